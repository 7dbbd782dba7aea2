/*
 * Composes the privacy policy as a flat list of blocks: a heading, a summary for children, an
 * introduction and five headed sections. privacyPolicy sets the order and calls small helpers for
 * the parts that vary: what is sent and kept, for how long, on what lawful basis and since when.
 * The names of reports, documents and settings come from what_we_keep, while the promises around
 * them are typed here and have to be kept true by hand. Optional publisher values are trimmed
 * first, and a blank one drops its phrase or brings in a general one.
 */
import { buildConfig, type Publisher } from '../config';
import { addressLink, bold, email, plain, type Block } from './blocks';
import { CHILDLINE_NUMBER } from './need_help';
import { company, nameAndRole, within } from './publisher_names';
import { neverReportedNames, USAGE_REPORTS_TITLE } from '../reports/report_facts';
import {
  automaticEventsLine,
  connectionCheckLine,
  sentEvents,
  storedKeys,
  WHAT_WE_KEEP_TITLE,
  writtenDocuments,
} from './what_we_keep';

export const PRIVACY_HEADING = 'Privacy Policy';
/**
 * privacyPolicy picks these by index, 0 to 4, and writes each section's text right after its
 * heading. Reordering the list alone would put headings over the wrong text.
 */
export const PRIVACY_SECTIONS = [
  'Information we collect from you',
  'Confidentiality and security',
  'Where we store your data',
  'Changes to our privacy policy',
  'Contact, updates, queries, comments and complaints',
] as const;

/**
 * Needed because company(p) opens a sentence: with no company name set it gives "the company that
 * publishes the App", which must start with a capital there. Only the first character changes, and
 * an empty text stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Short sentences a ten-year-old can read alone, above the policy itself. */
export const CHILD_SUMMARY: readonly string[] = [
  'We keep a code for your phone, and any message you send us.',
  'We never ask for your name or where you live.',
  'Only the people who made Calmora, and Google who helps us, can see it.',
  'The app tells us how it is used only if a grown-up says yes.',
  'A grown-up can ask us to delete it all, on a page at the end of Agreements.',
  `If you are worried, tell an adult you trust, or call Childline on ${CHILDLINE_NUMBER}.`,
];

/**
 * Joins names as prose: none gives '', one gives itself, two give "a and b", three give "a, b and
 * c". The test for fewer than two matters, since a single name would otherwise come out as " and
 * a".
 */
function listed(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The names of everything the App sends and keeps, drawn from the tables the page for parents explains. */
function whatIsKeptRuns() {
  // listed works at two levels, first on the fields inside the brackets and later on the finished
  // entries. A document "x" with fields a, b and c becomes "x (a, b and c)"; next to a "y" with
  // field d the sentence reads "x (a, b and c) and y (d)". An entry without fields would show
  // empty brackets.
  const documents = writtenDocuments().map((d) => `${d.name} (${listed(d.fields.map((f) => f.name))})`);
  // What the three functions return is printed as it comes, so an entry added to their results
  // appears in the policy without an edit here. Settings are listed by name alone, whereas reports
  // and documents also show their fields.
  return [
    plain('In detail: the App sends these reports to Google Analytics: '),
    plain(listed(sentEvents().map((e) => `${e.name} (${listed(e.fields.map((f) => f.name))})`))),
    plain('. It writes these documents to our cloud database: '),
    plain(listed(documents)),
    plain('. On the phone it keeps these settings: '),
    plain(listed(storedKeys().map((k) => k.name))),
    plain(`, and the copies of the tracks it has played. The page "${WHAT_WE_KEEP_TITLE}", at the end of `),
    plain('Agreements, says what each of these is for.'),
  ];
}

/** How long each store keeps what it keeps. */
function retention(p: Publisher): string {
  // The value lands in the middle of a sentence, so it has to be a bare length of time. "2 years"
  // gives "when you ask us to, and at the latest 2 years after it arrived."; a blank one ends the
  // sentence after "ask us to" and states no limit.
  const period = p.dataRetentionPeriod.trim();
  const limit = period ? `, and at the latest ${period} after it arrived` : '';
  const analytics = p.analyticsRetentionPeriod.trim();
  // The brackets around the choice below are needed: + binds tighter than ?:, so without them the
  // joined text before it would become the condition. That text is not empty, so the first branch
  // would be taken even with no period set, and the sentences before and after it would be lost.
  return (
    `We keep what reaches our cloud database until we delete it: when you ask us to${limit}. Nothing in the App ` +
    'deletes it by itself. ' +
    (analytics
      ? `Google Analytics keeps the details of each report for ${analytics}, as we have set it to. `
      : 'Google Analytics keeps the details of each report for as long as we have set it to. ') +
    'On the phone, everything stays until it is removed on the page for parents or the App is removed, except a ' +
    'waiting message or request, which goes once it has reached our cloud database.'
  );
}

/** The lawful basis of each kind of data, as the publisher decides it for what is not consent. */
function lawfulBasis(p: Publisher): string {
  // Consent covers the usage reports whatever this value is; the setting affects only the sentence
  // about the code, the messages and the deletion requests. It follows "the lawful basis is" and
  // the template adds the full stop, so the value is a phrase without one.
  const basis = p.lawfulBasis.trim();
  return (
    'We send usage reports only with the consent of a parent or carer, who can take it back at any time by ' +
    'turning them off. ' +
    (basis
      ? `For everything else (the code, the messages and the deletion requests) the lawful basis is ${basis}.`
      : 'For everything else (the code, the messages and the deletion requests), the publisher names its lawful ' +
        'basis here before the App is published.')
  );
}

/**
 * The result starts with a space because privacyPolicy adds it straight after "the app store.".
 * Start "1 May" and update "3 June" give " This policy started on 1 May and was last updated on 3
 * June."
 */
function datesLine(p: Publisher): string {
  const started = p.privacyPolicyEffectiveDate.trim();
  const updated = p.privacyPolicyUpdatedDate.trim();
  // The start date decides whether there is a sentence at all: an update date without it is not
  // shown, since the wording hangs on "started on".
  if (!started) return '';
  return ` This policy started on ${started}${updated ? ` and was last updated on ${updated}` : ''}.`;
}

/**
 * Builds a new list on each call, from the configured publisher unless another is passed. within()
 * brings its own leading space, so "we will answer" runs on into " within 10 days" or, when no
 * time is set, straight into the colon. The ICO's telephone number goes in as given, with no
 * general phrase to replace a blank one. Much of the text describes what other modules do, such as
 * reports staying off until a grown-up turns them on, and nothing here checks it, so a change in
 * that behaviour needs a change of wording too.
 */
export function privacyPolicy(p: Publisher = buildConfig.publisher): Block[] {
  return [
    { kind: 'mainHeading', text: PRIVACY_HEADING },
    { kind: 'rich', runs: [bold('In short: '), plain(CHILD_SUMMARY.join(' '))] },
    {
      kind: 'text',
      text:
        `${capitalised(company(p))} cares about protecting the privacy of every child and young person who uses ` +
        'Calmora Teens (the App). This policy says what the App keeps and sends, why, and how to have it deleted.',
    },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[0] },
    {
      kind: 'rich',
      runs: [
        plain(
          'The App never asks for your name, your address, your age or your phone number. It keeps a code for ' +
            "your phone: on a phone it is the code the phone's system gives the App, on the web a random code the " +
            'App makes. The code is written to our cloud database when "Get Started" is first pressed. If you ' +
            'write to us through Contact Us, the App sends the e-mail address and the message you write, with the ' +
            'code, to our cloud database, which Google runs for us: Google processes the message too. An e-mail ' +
            'address often carries a name, so a message may tell us who wrote it. Before it first writes anything, ' +
            'the App signs in to our cloud database with an anonymous account: a random account with no name or ' +
            'e-mail, which the database needs.',
        ),
      ],
    },
    {
      kind: 'text',
      text:
        'Google Firebase and Google Analytics work for us as data processors. Usage reports to Google Analytics ' +
        `are off until a parent or carer turns them on, in Settings under "${USAGE_REPORTS_TITLE}"; while they ` +
        'are off, the App sends nothing to Google Analytics. When they are on, the App tells Google Analytics ' +
        `which screens are opened (never ${neverReportedNames('or')}), how far each track is heard, when a star ` +
        'is earned, when a copy of a track is deleted and which social media button is tapped, so that we can see ' +
        'whether the App works, how easy it is to use and whether it helps. Google Analytics adds its own random ' +
        'number for this installation of the App and the kind of device, and receives the IP address of your ' +
        'connection (the address of your internet connection), from which it works out a rough place. No report ' +
        'carries your name, an e-mail address or the code for your phone.',
    },
    { kind: 'text', text: automaticEventsLine() },
    { kind: 'text', text: connectionCheckLine() },
    {
      kind: 'text',
      text:
        'On the phone itself the App keeps how many times each track was heard (the stars), the copies of the ' +
        'tracks, its settings, and a message or request that is waiting for a connection. The counts themselves ' +
        'stay on the phone; but while usage reports are on, the reports above say how far each play of a track ' +
        'went and when a star was earned. A waiting message or request is sent when the connection is back.',
    },
    { kind: 'rich', runs: whatIsKeptRuns() },
    {
      kind: 'rich',
      runs: [
        bold('We cannot tell who you are from the App, unless you tell us yourself, for example in a message. '),
        plain(
          `If you ask us what information we hold about you, we will answer${within(p.requestAnswerTime)}: write to `,
        ),
        email(p.publisherEmail),
        plain(
          '. If you are a parent or carer and think that your child is using the App without your permission, ' +
            'please contact us.',
        ),
      ],
    },
    { kind: 'text', text: lawfulBasis(p) },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[1] },
    {
      kind: 'rich',
      runs: [
        plain(
          'The App sends everything over encrypted connections, and Google encrypts what our cloud database ' +
            'stores. If there is ever a security breach, we will look into it straight away and deal with it as ' +
            'the ICO requires, which includes telling the ICO. If you have any worries about this, please contact ' +
            `${nameAndRole(p.dataControllerName, 'our data controller')}, at `,
        ),
        email(p.publisherEmail),
        plain(
          '. We do not sell the information we keep or pass it to anyone else, apart from the services named in ' +
            'this policy that run the App for us.',
        ),
      ],
    },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[2] },
    {
      kind: 'text',
      text:
        'Our cloud database (Google Firebase) keeps its documents under the code for your phone, never under a ' +
        'name the App asks for; but an e-mail address in a message often carries a name. Google Analytics keeps ' +
        'the reports under its own random number for this installation of the App, not under the code. Only the ' +
        'makers of the App can see them. Google may store and process both in the United States. ' +
        retention(p),
    },
    {
      kind: 'rich',
      runs: [
        plain(
          `A parent or carer can ask us to delete everything we keep about this phone on the page "${WHAT_WE_KEEP_TITLE}", ` +
            'at the end of Agreements, or by writing to ',
        ),
        email(p.publisherEmail),
        plain(
          ' with the code of the phone that the page shows. A request from that page also names the anonymous ' +
            'accounts and the Google Analytics numbers this phone has had, so that we can find and delete all of it. ' +
            'The same page removes everything the App keeps on the phone itself.',
        ),
      ],
    },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[3] },
    {
      kind: 'text',
      text:
        'If we make an important change to this policy, we will say what changed in the release notes of the App in ' +
        `the app store.${datesLine(p)}`,
    },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[4] },
    {
      kind: 'rich',
      runs: [
        plain('If you have a question about this policy, write to us at '),
        email(p.publisherEmail),
        plain(
          '. You can complain at any time to the ICO, the UK supervisory authority for data protection, by phone on ' +
            `${p.icoTelephone} or online at `,
        ),
        addressLink(p.icoConcernsUrl),
        plain(
          '. If you live outside the UK, you can complain to the data protection regulator of your country. If ' +
            'you have any comments about the App, please send them to ',
        ),
        email(p.contactEmail),
        plain(`; we will try to answer${within(p.commentsAnswerTime)}.`),
      ],
    },
  ];
}
