/*
 * Builds the text of a page that tells parents what the app reports, writes to its cloud database
 * and stores on the device. Constant tables hold a plain reason for each event, event parameter,
 * collection field and setting, with key types taken from the imported tables. `sentEvents`,
 * `writtenDocuments` and `storedKeys` walk those imported tables, look up the reasons and return
 * the common `KeptItem` shape, which `itemBlocks` turns into rich text. `whatWeKeepBlocks` joins
 * these with fixed paragraphs and two computed sentences in page order. No state is held here: the
 * lists are built anew on each call.
 */
import { analyticsEvents, type AnalyticsEventName } from '../reports/analytics_service';
import { buildConfig, firebaseConfigured, type BuildConfig } from '../config';
import { CHECK_INTERVAL_MS } from '../platform/connectivity';
import type { CollectionName } from '../platform/types';
import { countKeys, settingKeys, type NamedSettingKey } from '../settings';
import { CLOUD_COLLECTIONS, type Collection } from '../../server/collections';
import { KEEP_ALL_LABEL } from '../copies/keep_all_tracks';
import { COMPLETED_SHARE, COUNTED_SHARE, LISTENS_FOR_STAR, ordinal, percent } from '../progress/listen_rules';
import { AUTOMATIC_PHONE_EVENTS, neverReportedNames, USAGE_REPORTS_TITLE } from '../reports/report_facts';
import { bold, plain, type Block } from './blocks';

// What the app keeps and sends, for parents. Every line is keyed by the code's
// own tables (the analytics events, the settings keys, the cloud collections
// and their fields), so a new entry there without its line here fails the
// type check.

export const WHAT_WE_KEEP_TITLE = 'What Calmora keeps and sends';

type EventEntry = (typeof analyticsEvents)[keyof typeof analyticsEvents];
/**
 * A union of the parameter names over all events, so events that share a parameter, such as
 * `track`, also share its one line in `paramLines`.
 */
type EventParam = EventEntry['param'];

/**
 * Each text starts in lower case and has no full stop, because `itemBlocks` puts ": " before it
 * and "." after it. Shares and counts come from the listen rules, so the wording follows when
 * those constants change.
 */
const eventLines: Record<AnalyticsEventName, string> = {
  track_listening_started: 'a track began to play (not when it is resumed)',
  track_listening_quarter_completed: 'a play of a track went past a quarter of it (also by moving the slider)',
  track_listening_half_completed: 'a play went past half of the track (also by moving the slider)',
  track_listening_threequater_completed: 'a play went past three quarters of the track (also by moving the slider)',
  track_listening_completed: `a play went past ${percent(COMPLETED_SHARE)} of the track, which counts as heard to the end`,
  star_gained:
    `a track reached its ${ordinal(LISTENS_FOR_STAR)} counted listen and earned its star (a play counts once ` +
    `it goes past ${percent(COUNTED_SHARE)} of the track, also by moving the slider)`,
  downloaded_audio_deleted: 'a copy of a track was deleted in My Downloads',
  social_media_visits: 'one of the social media buttons in Settings was tapped',
};

const paramLines: Record<EventParam, string> = {
  track: "the track's name, for example GetRelaxed",
  deleted: "the deleted track's name",
  visited: 'Facebook, Instagram or Twitter',
};

/** The screen views the analytics service reports, with their fields. */
export const SCREEN_VIEW = {
  name: 'screen_view',
  why: `a screen was opened (never ${neverReportedNames('or')})`,
  fields: {
    screen_name: "the screen's name, for example /home, AgreementsPage or ContactUsPage",
    screen_class: 'always the same fixed name',
  },
} as const;

/**
 * Indexing the field list by `number` gives the union of the field names of collection `C`.
 */
type FieldsOf<C extends Collection> = (typeof CLOUD_COLLECTIONS)[C]['fields'][number];
/**
 * A mapped type, not a plain `Record` over all collections: `fields` depends on the collection at
 * hand, so `users` needs a line for `device_id` alone, while `messages` needs one for each of its
 * five fields.
 */
type DocumentLines = { [C in Collection]: { why: string; fields: Record<FieldsOf<C>, string> } };

/**
 * Shared by the collections so the code is described in the same words. "Shown above" holds only
 * while the page shows the device code before these blocks; the same goes for "the button above"
 * in the deletion request's text.
 */
const DEVICE_CODE = 'the code of this device (shown above)';

const documentLines: DocumentLines = {
  users: {
    why: 'one per device, written when "Get Started" is first pressed, so the makers can count the devices that use Calmora',
    fields: { device_id: DEVICE_CODE },
  },
  messages: {
    why: 'one for each message sent with Contact Us, so the makers can answer it',
    fields: {
      device_id: DEVICE_CODE,
      account_id: "the app's anonymous sign-in, so that no one can send a message in this device's name",
      email: 'the e-mail address typed in, which often carries a name',
      message: 'the message, as written',
      created: 'when it arrived',
    },
  },
  deletion_requests: {
    why: 'written when you ask the makers, with the button above, to delete what they keep about this device',
    fields: {
      device_id: DEVICE_CODE,
      account_ids: 'every anonymous sign-in this device has used, so the makers find everything it wrote',
      analytics_ids:
        'the numbers Google Analytics knew this installation by while the usage reports were on (none if they never ' +
        'were), so the makers can have Google delete those reports too',
      created: 'when it arrived',
    },
  },
};

// The app's collections and the policy's must be the same set.
const sameCollections: Record<CollectionName, true> & Record<Collection, true> = {
  users: true,
  messages: true,
  deletion_requests: true,
};
// The object matters to the type check alone: a collection missing on either side makes its
// declaration fail. Naming it here counts as a use, so it isn't reported as an unused variable.
void sameCollections;

/**
 * Covers the named settings alone. The numbered listen counters have no entry here; `storedKeys`
 * adds them as a single line with `COUNT_KEYS_LINE`.
 */
const keyLines: Record<NamedSettingKey, string> = {
  isLoggedIn: 'read at start; nothing in the app writes it',
  hideTrackWarning: 'whether the safety pages before a track have been read to the end',
  isFirstTime: 'whether the introduction of the first start has been finished',
  currentIndexCard: 'which introduction card the next start shows',
  disableDeletePopup: 'whether deleting a downloaded track skips its question',
  deviceId: 'the code of this device, sent with a message or a deletion request',
  messageOutbox: 'the messages and deletion requests waiting for a connection; an empty list once they have all gone',
  keepAllTracksPending: `which tracks "${KEEP_ALL_LABEL}" still has to download, so it goes on after the app is closed; emptied when it ends`,
  usageReports: `whether a grown-up has turned on the usage reports ("${USAGE_REPORTS_TITLE}" in Settings); off until then`,
  accountIds:
    'the random anonymous accounts this device has signed in to our cloud database with, so that a deletion request ' +
    'can name them all',
  databasesToRemove:
    'only in a browser, just after removing everything: the databases still open then, which the next start ' +
    'deletes before anything else',
  analyticsIds:
    'the random numbers Google Analytics knew this installation by while the reports were on, so that a deletion ' +
    'request can name them (none while they were never on)',
};

/**
 * States the same two rules as the `star_gained` event, from the same constants, so the two places
 * on the page can't give different numbers.
 */
const COUNT_KEYS_LINE =
  `how many times each track was heard past ${percent(COUNTED_SHARE)} in one play (moving the slider counts too): the ` +
  `stars of the Progress screen, each earned at the ${ordinal(LISTENS_FOR_STAR)}`;

/**
 * The common shape of an event, a collection or a setting. `fields` is empty for settings, and
 * `itemBlocks` then leaves out the "With" part.
 */
export interface KeptItem {
  name: string;
  why: string;
  fields: readonly { name: string; why: string }[];
}

/** Every analytics event, the screen view last, each with its one field or two. */
export function sentEvents(): KeptItem[] {
  // The event's `name` is both what is shown and the key into `eventLines`, so the lookup goes by
  // the reported name and not by the key the entry has in `analyticsEvents`.
  const events = Object.values(analyticsEvents).map(({ name, param }) => ({
    name,
    why: eventLines[name],
    fields: [{ name: param, why: paramLines[param] }],
  }));
  // Added by hand because the screen view has its own constant and no entry in `analyticsEvents`.
  // Its fields keep the order they are written in: `screen_name`, then `screen_class`.
  const screenView = {
    name: SCREEN_VIEW.name,
    why: SCREEN_VIEW.why,
    fields: Object.entries(SCREEN_VIEW.fields).map(([name, why]) => ({ name, why })),
  };
  return [...events, screenView];
}

/** Every collection the app writes, with every field. */
export function writtenDocuments(): KeptItem[] {
  // `Object.keys` is typed as plain strings, hence the cast. The collections appear in the order
  // of `CLOUD_COLLECTIONS`, not of `documentLines`.
  return (Object.keys(CLOUD_COLLECTIONS) as Collection[]).map((collection) => {
    const lines = documentLines[collection];
    // Inside the callback `collection` may be any of the collections, so the element type is the
    // union of all their field names. That is too wide to index one collection's lines, which is
    // why the lookup below casts them to a string record; `DocumentLines` already guarantees a
    // line for each field.
    const fields = CLOUD_COLLECTIONS[collection].fields as readonly FieldsOf<typeof collection>[];
    return {
      name: collection,
      why: lines.why,
      fields: fields.map((field) => ({ name: field, why: (lines.fields as Record<string, string>)[field] })),
    };
  });
}

/** Every key of the settings store; the listen counters as one line. */
export function storedKeys(): KeptItem[] {
  // Walks the settings table itself, so the page follows its order and `keyLines` only supplies
  // the reasons.
  const named = (Object.keys(settingKeys) as NamedSettingKey[]).map((key) => ({
    name: key,
    why: keyLines[key],
    fields: [],
  }));
  // The range is read from the two ends of `countKeys`, so it is right only while that list is in
  // order and not empty.
  const counts = {
    name: `"${countKeys[0]}" to "${countKeys[countKeys.length - 1]}"`,
    why: COUNT_KEYS_LINE,
    fields: [],
  };
  return [...named, counts];
}

/** What the app keeps on the device outside its settings. */
export const OTHER_KEPT_ON_DEVICE: readonly string[] = [
  `The copies of the tracks that have been opened, or kept with "${KEEP_ALL_LABEL}" (My Downloads lists them), so ` +
    'they play without a connection.',
  'The anonymous sign-in to our cloud database: a random account with no name or e-mail, which the database ' +
    'needs before it takes a document. It is made the first time the App has something to write ("Get Started" on ' +
    'the first run, a message or a deletion request), not before. Removing everything signs it out; the next write ' +
    'signs in anew.',
  'On the web, the files of the app itself, so that it opens without a connection. They stay after removing ' +
    'everything, and hold nothing about you.',
];

// React Native's URL has no `host`.
function hostOf(url: string): string {
  // Cuts off a leading scheme, then keeps what stands before the first slash, question mark or
  // hash. A port stays: "host:8080/path?x" gives "host:8080".
  return url.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/)[0];
}

/** The connection check, naming the address this build asks. */
export function connectionCheckLine(config: Pick<BuildConfig, 'reachabilityUrl'> = buildConfig): string {
  // The interval is in milliseconds; 15000 would read "every 15 seconds".
  const every = `every ${CHECK_INTERVAL_MS / 1000} seconds`;
  // `firebaseConfigured` is the build's own flag and isn't derived from `config`. Passing another
  // `config` therefore changes the host that is named, but not which of the two wordings is used.
  const phones = firebaseConfigured
    ? `a small request to ${hostOf(config.reachabilityUrl)}`
    : 'a small request to the address of our services';
  return (
    `While the App is open it checks ${every} whether the connection works: on a phone with ${phones}, ` +
    'on the web with a request to the address the App was loaded from. The request carries nothing about you.'
  );
}

/** The phones' own events, named one by one. */
export function automaticEventsLine(): string {
  // Gives "name (reason), name (reason)", which follows the colon in the sentence below.
  const events = AUTOMATIC_PHONE_EVENTS.map((event) => `${event.name} (${event.why})`).join(', ');
  return (
    'On a phone, Google Analytics also sends a few events of its own while the reports are on, which it does not ' +
    `let the App turn off one by one: ${events}. Its own screen reports are turned off. On the web it sends none ` +
    'of its own.'
  );
}

function itemBlocks(items: readonly KeptItem[]): Block[] {
  // An item with two fields reads "name: why. With first: reason; second: reason." The first field
  // opens the sentence with " With ", later ones follow "; ", and the closing full stop is added
  // only if there are fields, since the reason already ends with its own.
  return items.map((item) => ({
    kind: 'rich',
    runs: [
      bold(item.name),
      plain(`: ${item.why}.`),
      ...item.fields.flatMap((field, at) => [
        plain(at === 0 ? ' With ' : '; '),
        bold(field.name),
        plain(`: ${field.why}`),
      ]),
      ...(item.fields.length ? [plain('.')] : []),
    ],
    gapBefore: 12,
  }));
}

/** The tables as the page's text blocks. */
export function whatWeKeepBlocks(): Block[] {
  // The order is the page's order: each subheading governs the blocks up to the next one. The
  // entries of `OTHER_KEPT_ON_DEVICE` are whole sentences, so they become plain text blocks and
  // don't go through `itemBlocks`, which would add a name and a second full stop.
  return [
    { kind: 'subHeading', text: 'Sent to Google Analytics, only once a grown-up turns the reports on' },
    {
      kind: 'text',
      text:
        `Usage reports are off until a grown-up turns them on ("${USAGE_REPORTS_TITLE}" in Settings), and can be ` +
        'turned off there at any time. While they are off, nothing at all is sent to Google Analytics. When they are ' +
        'on, each report the App makes is one of these events, with the field shown. Google Analytics adds its own ' +
        'random number for this installation of the App, the kind of device and system, and the rough place of the ' +
        'connection (worked out from its IP address). No report carries a name, an e-mail address or the code of ' +
        `this device. ${neverReportedNames('and')} are never reported.`,
    },
    ...itemBlocks(sentEvents()),
    { kind: 'text', text: automaticEventsLine(), gapBefore: 12 },
    { kind: 'subHeading', text: 'Written to our cloud database (Google Firebase)' },
    ...itemBlocks(writtenDocuments()),
    { kind: 'subHeading', text: 'Kept on this device' },
    ...itemBlocks(storedKeys()),
    ...OTHER_KEPT_ON_DEVICE.map((text): Block => ({ kind: 'text', text, gapBefore: 12 })),
    { kind: 'text', text: connectionCheckLine(), gapBefore: 12 },
  ];
}
