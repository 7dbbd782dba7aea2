import { buildConfig, type Publisher } from '../config';
import { addressLink, bold, link, picture, plain, type Document } from './blocks';

export const NEED_HELP_TITLE = 'Need Help Now?';

// A child in trouble acts on these: they must stay exactly right.
export const CRISIS_TEXT = 'Text YM to 85258.';
export const CHILDLINE_CALL = 'Call 0800 1111';
/** The UK networks from which texts to 85258 are free. */
export const FREE_TEXT_NETWORKS =
  'EE, O2, Vodafone, 3, Virgin Mobile, BT Mobile, GiffGaff, Tesco Mobile and Telecom Plus';

export function needHelpContent(p: Publisher = buildConfig.publisher): Document {
  return {
    firstGap: 30,
    gap: 30,
    blocks: [
      {
        kind: 'text',
        text:
          "Calmora Teens can't give you support in a crisis, but other people can help you straight away. " +
          'Here are some of them.',
      },
      {
        kind: 'numbered',
        label: '1.',
        runs: [
          plain('If you are experiencing a mental health crisis '),
          bold('text '),
          link('YoungMinds Crisis Messenger', p.youngMindsUrl),
        ],
        bullets: [
          [plain('This is free, 24/7 support across the UK for young people')],
          [bold(CRISIS_TEXT)],
          [plain('All texts are answered by trained volunteers, with support from experienced clinical supervisors.')],
          [plain(`Texts are free from ${FREE_TEXT_NETWORKS}.`)],
        ],
      },
      {
        kind: 'numbered',
        label: '2.',
        runs: [
          plain('You can also call '),
          link('Childline', p.childlineUrl),
          plain(' for '),
          bold('free to speak '),
          plain("to someone anytime about what's happening and how you're feeling."),
        ],
        bullets: [[bold(CHILDLINE_CALL)]],
      },
      {
        kind: 'numbered',
        label: '3.',
        runs: [
          bold('In an emergency, '),
          plain('if you or someone close to you is in '),
          bold('immediate danger, or feels like harming themselves or ending their life, '),
          plain(
            'call 999 in the UK or go to the nearest Accident & Emergency (A&E) department. For medical advice, ' +
              'call the NHS on 111, at any time of the day or night.',
          ),
        ],
        bullets: [],
      },
      {
        kind: 'numbered',
        label: '4.',
        runs: [
          plain('If you are outside the UK '),
          addressLink(p.internationalHelplinesUrl),
          plain(' have listed national '),
          bold('helplines '),
          plain('where they are available. If your country does not have a national '),
          bold('helpline '),
          plain('please seek professional and community help.'),
        ],
        bullets: [],
      },
      {
        kind: 'text',
        text:
          'You can also talk to an adult you trust, like someone in your family or a teacher. If you are feeling ' +
          'panicky, try slow breathing with our breathing video, Breathe To Relax, at the top of the track list.',
      },
      picture('assets/images/track/bottom_image_settings.png'),
    ],
  };
}
