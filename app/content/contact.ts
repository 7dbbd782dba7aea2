import { buildConfig, type Publisher } from '../config';
import { within } from './publisher_names';

/** The Contact Us page's opening words; the answer time is the publisher's to promise. */
export function contactIntro(p: Publisher = buildConfig.publisher): string {
  return (
    'At Calmora we love to hear from our users so feel free to drop us a message and we will do our best to get ' +
    `back to you${within(p.commentsAnswerTime)}. \n\nTell us what you think, what you would like in the app and what you ` +
    'think we could be doing better. We are always looking to improve to give you the best possible experience. Thank you'
  );
}
