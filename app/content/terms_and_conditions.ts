/*
 * Composes the terms and conditions as a flat list of blocks: a heading, a summary for children,
 * an introduction that defines "we" and "you", then three headed sections. The text is the same
 * wherever it is shown, except that the standalone form turns the e-mail address in the
 * permitted-use paragraph into plain text. Company and foundation names come from the publisher's
 * settings through helpers that supply a general phrase when a name is blank. Labels of buttons
 * and settings quoted in the text are imported, so they follow the wording used elsewhere in the
 * App.
 */
import { buildConfig, type Publisher } from '../config';
import { bold, email, emailsAsPlainText, plain, type Block } from './blocks';
import { company, foundation } from './publisher_names';
import { KEEP_ALL_LABEL } from '../copies/keep_all_tracks';
import { USAGE_REPORTS_TITLE } from '../reports/report_facts';

/** The terms in words a ten-year-old can follow alone, above the terms themselves. */
export const TERMS_CHILD_SUMMARY: readonly string[] = [
  'You may use Calmora to listen and to relax.',
  'You can keep the tracks in the app, but please do not copy them or pass them on.',
  'The tracks are not a doctor.',
  'If you feel ill or unsure, talk to an adult you trust first.',
  'If we change these rules, we will tell you what has changed.',
  'When you use the app, you agree to these rules.',
];

export const TERMS_HEADING = 'Terms And Conditions';
/**
 * termsAndConditions takes these by index, 0 to 2, and puts each section's text right after its
 * heading, so the order here and the order of the blocks there must change together.
 */
export const TERMS_SECTIONS = ['Permitted Use Of This App', 'Liability', 'Data Collection And Use'] as const;

/**
 * The terms and conditions. On the standalone screens the permitted-use
 * paragraph shows the publisher's e-mail address as plain text.
 */
export function termsAndConditions(
  options: { standalone?: boolean } = {},
  p: Publisher = buildConfig.publisher,
): Block[] {
  // Built once, before the list, because both forms of the page start from the same runs: the
  // standalone one passes them through emailsAsPlainText, the other uses them as they are. This is
  // the only paragraph of the terms with an e-mail run, so one added elsewhere would need the same
  // treatment. Leaving out options or standalone gives the ordinary form.
  const permittedUse = [
    plain(
      'Everything in the App (its graphics, images, audio, video and information) is protected as intellectual ' +
        'property under the laws of the United Kingdom and by international treaties. You may look at it and listen ' +
        'to it on the device on which you first opened or downloaded the App, keep copies of the tracks inside the ' +
        `App on that device (as opening a track, My Downloads and "${KEEP_ALL_LABEL}" do), and print single pages ` +
        'once for your own personal use, as long as it is not for business. Copying any of it out of the App, ' +
        'sending it on or changing it in any other way breaks these terms. If you would like to publish any of it ' +
        'anywhere else, you need our permission in writing first: please ask us at ',
    ),
    email(p.publisherEmail),
    plain('.'),
  ];
  // The summary's sentences are joined with single spaces, so each has to bring its own full stop.
  // With both names blank the introduction reads "owned by the company that publishes the App and
  // run, with its permission, by the foundation of the people who made the App". The liability
  // section calls the same two helpers, which keeps the parties named alike in both places. The
  // words "we" and "you" in the later sections rest on the definitions in the introduction, so it
  // has to stay ahead of them.
  return [
    { kind: 'mainHeading', text: TERMS_HEADING },
    { kind: 'rich', runs: [bold('In short: '), plain(TERMS_CHILD_SUMMARY.join(' '))] },
    {
      kind: 'rich',
      runs: [
        plain('Please read these terms and conditions carefully before you use Calmora Teens (the '),
        bold('"App"'),
        plain('). If you do not agree to all of them, please do not use the App. The App is owned by '),
        plain(company(p)),
        plain(' and run, with its permission, by '),
        plain(foundation(p)),
        plain(' ('),
        bold('"we"'),
        plain(', '),
        bold('"our"'),
        plain(' or '),
        bold('"us"'),
        plain('). By using the App, either as the person using it ('),
        bold('"you"'),
        plain(' or '),
        bold('"your"'),
        plain(
          ') or as their parent or legal guardian, you accept these terms. These terms are the whole agreement ' +
            'between you and us about the App. If we change them, we will say what changed in the release notes of ' +
            'the App in the app store, and the new terms apply from that version of the App.',
        ),
      ],
    },
    { kind: 'subHeading', text: TERMS_SECTIONS[0] },
    options.standalone ? { kind: 'rich', runs: emailsAsPlainText(permittedUse) } : { kind: 'rich', runs: permittedUse },
    { kind: 'subHeading', text: TERMS_SECTIONS[1] },
    {
      kind: 'rich',
      runs: [
        plain('The content of the App is provided "as is", for information and education only, and '),
        bold('is not intended to be substituted for professional medical advice, diagnosis or treatment. '),
        plain(
          'If you are not sure whether the App is right for you, talk to an adult you trust or to your family doctor ' +
            `before you listen. As far as the law allows, ${company(p)} and ${foundation(p)} are not responsible for ` +
            'any damage that comes from using the App. By using the App you accept these terms, and you are ' +
            'responsible for any losses caused by breaking them.',
        ),
      ],
    },
    { kind: 'subHeading', text: TERMS_SECTIONS[2] },
    {
      kind: 'rich',
      runs: [
        plain(
          'The App keeps what it writes in Google Firebase, our cloud database, and, only once a parent or carer ' +
            `turns the usage reports on (Settings, "${USAGE_REPORTS_TITLE}"), tells Google Analytics how it is used. `,
        ),
        bold('We do not ask for your name or any other details about who you are. '),
        plain(
          'To work, the App keeps a code that stands for your phone (not your name) in our database, and if you ' +
            'write to us through Contact Us we keep the e-mail address and the message you send, so that we can ' +
            'answer you; Google processes them for us. We use the usage reports to check how well the App works and ' +
            'to make it better. The privacy policy says more.',
        ),
      ],
    },
  ];
}
