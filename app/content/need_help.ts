/*
 * Assembles the help page: an opening line, four numbered sources of help, a closing hint and a
 * picture. needHelpContent joins the wording to the actions, with telAddress and smsAddress
 * turning numbers into addresses the phone can open. Web addresses and the messenger's name come
 * from the publisher's settings, but the phone numbers are written in the code. The platform
 * matters only for the text message, whose address is put together differently on iOS.
 */
import { Platform } from 'react-native';
import { buildConfig, type Publisher } from '../config';
import { action, addressLink, bold, link, picture, plain, type Document } from './blocks';

export const NEED_HELP_TITLE = 'Need Help Now?';

// A child in trouble acts on these: they must stay exactly right, and each
// number is a button of its own that opens the dialler or the messages app in
// one tap, named by the service and what it does.
export const CRISIS_TEXT = 'Text YM to 85258.';
/**
 * Kept with its space, as people read it, because it is shown as well as dialled: telAddress takes
 * the space out, and the privacy policy's summary for children prints it as it stands.
 */
export const CHILDLINE_NUMBER = '0800 1111';
export const CHILDLINE_CALL = `Call ${CHILDLINE_NUMBER}`;

/**
 * 'web' also covers whatever Platform.OS reports besides 'ios' and 'android', through the default
 * in needHelpContent.
 */
export type PhoneSystem = 'ios' | 'android' | 'web';

/** The dialler's address for a number as people write it ("0800 1111" → "tel:08001111"). */
export function telAddress(number: string): string {
  // The g flag matters for a number with two gaps: "0808 808 8000" becomes "tel:08088088000", and
  // without it the second space would stay. Only white space goes; brackets, dashes and a leading
  // plus are left in.
  return `tel:${number.replace(/\s+/g, '')}`;
}

/**
 * The messages app's address with its text filled in. iOS reads the body after
 * "&"; Android and the web take the standard "?body=".
 */
export function smsAddress(number: string, body: string, system: PhoneSystem): string {
  // '85258' with 'YM' gives "sms:85258&body=YM" on iOS and "sms:85258?body=YM" elsewhere. Encoding
  // keeps a body such as "a & b" in one piece, as "a%20%26%20b". Spaces in the number are not
  // removed here, unlike in telAddress, so pass it without them.
  return `sms:${number}${system === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

export function needHelpContent(
  p: Publisher = buildConfig.publisher,
  system: PhoneSystem = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web',
): Document {
  // A number appears in the words shown, in the label of its action and in the address behind it.
  // Apart from Childline's constant these are separate literals: 116 123 is typed three times, and
  // 85258 also stands in CRISIS_TEXT. A change must reach them all, or a button would dial
  // something other than what it says. The labels "1." to "4." are typed too, so moving or adding
  // an item means renumbering by hand.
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
          link(p.youngMindsMessengerName, p.youngMindsMessengerUrl),
        ],
        bullets: [
          [plain('This is free, 24/7 support across the UK for young people')],
          [bold(CRISIS_TEXT)],
          [plain('All texts are answered by trained volunteers, with support from experienced clinical supervisors.')],
          [
            plain('Texts are free from most UK mobile networks; '),
            link('the YoungMinds page says which', p.youngMindsMessengerUrl),
            plain('.'),
          ],
        ],
        actions: [action(`Text ${p.youngMindsMessengerName}, YM to 85258`, smsAddress('85258', 'YM', system))],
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
        bullets: [
          [bold(CHILDLINE_CALL)],
          [plain('Or call Samaritans on '), bold('116 123'), plain(': it is free, for any age, day or night.')],
        ],
        actions: [
          action(`Call Childline, ${CHILDLINE_NUMBER}`, telAddress(CHILDLINE_NUMBER)),
          action('Call Samaritans, 116 123', telAddress('116 123')),
        ],
      },
      {
        kind: 'numbered',
        label: '3.',
        runs: [
          bold('In an emergency, '),
          plain('if you or someone close to you is in '),
          bold('immediate danger, or feels like harming themselves or ending their life, '),
          bold('call 999'),
          plain(
            ' in the UK or go to the nearest Accident & Emergency (A&E) department. For medical advice, or help with ' +
              'your mental health, call the NHS on ',
          ),
          bold('111'),
          plain(', and choose the mental health option where your area offers it. It answers day and night.'),
        ],
        bullets: [
          [
            plain("In Northern Ireland, 111 is not the NHS's number: for medical advice call your GP, or its "),
            plain('out-of-hours service. If you are in crisis there, call Lifeline free on '),
            bold('0808 808 8000'),
            plain(', day or night.'),
          ],
        ],
        actions: [
          action('Call 999, the emergency services', telAddress('999')),
          action('Call the NHS, 111', telAddress('111')),
          action('Call Lifeline, 0808 808 8000', telAddress('0808 808 8000')),
        ],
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
