import { buildConfig, type Publisher } from '../config';
import { addressLink, picture, plain, type Document } from './blocks';
import { nameAndRole } from './publisher_names';

export const ABOUT_TITLE = 'About Us';

export function aboutContent(p: Publisher = buildConfig.publisher): Document {
  const doctor = nameAndRole(p.authorDoctorName, 'a family doctor and researcher');
  const psychologist = nameAndRole(p.authorPsychologistName, 'a psychologist and psychotherapist');
  return {
    firstGap: 30,
    gap: 16,
    blocks: [
      {
        kind: 'text',
        text:
          `Calmora Teens was made by two people: ${doctor}, and ${psychologist}. ` +
          'They both care about giving people the skills to help themselves feel better.',
      },
      {
        kind: 'text',
        text:
          'While they were looking for new ways to help unhappy people in the NHS, they found that the mental coaching ' +
          'that Olympic athletes use can help everyone in everyday life, not only in sport. They turned these ' +
          'techniques into a set of audio tracks called Quorvane. Research has shown that Quorvane works: it can make ' +
          'people happier, help them worry less and even help them do better at sport.',
      },
      {
        kind: 'text',
        text:
          'Moving from primary to secondary school can be a hard time. So they made Calmora Teens, with shorter tracks ' +
          'made for young people. The tracks teach you skills to bounce forwards after stressful things happen, and to ' +
          'build your mental strength (also called resilience) and your well-being.',
      },
      {
        kind: 'rich',
        runs: [
          plain('Visit our website for more information on the use of Quorvane and our research at '),
          addressLink(p.makersWebsiteUrl),
        ],
      },
      picture('assets/images/track/bottom_image_settings.png'),
    ],
  };
}
