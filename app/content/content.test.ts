import { buildConfig, type Publisher } from '../config';
import { aboutContent } from './about';
import { runsText, type Block } from './blocks';
import { closingLine } from './closing_line';
import { contactIntro } from './contact';
import { faqContent, trackLengthsLine } from './faq';
import { needHelpContent } from './need_help';
import { CHILD_SUMMARY, privacyPolicy } from './privacy_policy';
import { TERMS_CHILD_SUMMARY, termsAndConditions } from './terms_and_conditions';
import { AUDIO_IDS, trackMinutes } from '../catalogue';
import { appConfig } from '../../app.config';
import { CLOUD_COLLECTIONS } from '../../server/collections';
import { fleschKincaidGrade, sentences } from '../../test/reading_level';
import { analyticsEvents } from '../reports/analytics_service';
import { settingKeys } from '../settings';
import { safetyPages } from './safety_pages';
import { connectionCheckLine, whatWeKeepBlocks } from './what_we_keep';

const defaults = buildConfig.publisher;

function blockText(block: Block): string {
  switch (block.kind) {
    case 'rich':
      return runsText(block.runs);
    case 'numbered':
      return [block.label, runsText(block.runs), ...block.bullets.map(runsText)].join(' ');
    case 'picture':
      return '';
    default:
      return block.text;
  }
}

function allTexts(p: Publisher): Record<string, string> {
  const text = (blocks: readonly Block[]) => blocks.map(blockText).join('\n');
  return {
    about: text(aboutContent(p).blocks),
    faq: text(faqContent(p).blocks),
    needHelp: text(needHelpContent(p).blocks),
    terms: text(termsAndConditions({}, p)),
    standaloneTerms: text(termsAndConditions({ standalone: true }, p)),
    privacy: text(privacyPolicy(p)),
    closing: text([closingLine(p)]),
    contact: contactIntro(p),
  };
}

describe('the texts tell the truth about what the app keeps', () => {
  const texts = allTexts(defaults);

  it.each([
    ['the terms', texts.terms],
    ['the privacy policy', texts.privacy],
  ])('%s: the phone code and the e-mail of a message, and no claim that nothing identifies you', (_name, text) => {
    expect(text).toMatch(/code that stands for your phone|code for your phone/);
    expect(text).toMatch(/e-mail address and the message/);
    expect(text).not.toMatch(/not possible to identify you|do not collect any personal/i);
  });

  it('the safety pages claim nothing the app does not keep to', () => {
    const text = safetyPages.map((page) => page.text).join('\n');
    expect(text).not.toMatch(/not collect|identified/i);
    expect(text).toMatch(/keeps only what our privacy policy lists/);
  });

  it.each([
    ['a fixed retention of years', /4 years|four years/i],
    ['a consent for anything but the reports', /consent(?! of a parent or carer, who can take it back)/i],
    ['IP masking, which no setting of ours switches on', /IP masking|anonymised|made anonymous/i],
    ['standards nothing backs', /EU and NHS standards/],
    ['a name that an e-mail address may well carry', /never under your name/],
  ])('the privacy policy no longer promises %s', (_what, claim) => {
    expect(texts.privacy).not.toMatch(claim);
  });

  it.each([
    ['the anonymous sign-in account', /signs in to our cloud database with an anonymous account/],
    ['the connection check, with its interval', /checks every 10 seconds whether the connection works/],
    ['what stays on the phone', /how many times each track was heard \(the stars\), the copies of the tracks/],
    ['that an e-mail address often carries a name', /e-mail address often carries a name/],
    ['how to have it deleted', /ask us to delete everything we keep about this phone/],
  ])('the privacy policy says %s', (_what, fact) => {
    expect(texts.privacy).toMatch(fact);
  });

  it('FAQ answer 3 speaks of all eleven tracks', () => {
    expect(texts.faq).toMatch(/all eleven tracks/);
    expect(texts.faq).not.toMatch(/\bnine\b/);
  });
});

describe("the privacy policy and the page for parents against the code's own tables", () => {
  // Read from the tables themselves, not from the page's helpers: an entry added
  // there without its line in the texts fails here.
  const eventNames = Object.values(analyticsEvents).flatMap(({ name, param }) => [name, param]);
  const documents = Object.entries(CLOUD_COLLECTIONS).flatMap(([name, policy]) => [name, ...policy.fields]);
  const keys = Object.keys(settingKeys);
  const page = whatWeKeepBlocks().map(blockText).join('\n');
  const privacy = allTexts(defaults).privacy;

  it.each([
    ['analytics event or its field', [...eventNames, 'screen_view', 'screen_name']],
    ['cloud document or its field', documents],
    ['settings key', keys],
  ])('every %s is named by both', (_kind, names) => {
    for (const name of names) {
      expect([name, privacy]).toEqual([name, expect.stringContaining(name)]);
      expect([name, page]).toEqual([name, expect.stringContaining(name)]);
    }
  });

  it('the page gives each of them a line of why, with the listen counters as one', () => {
    expect(page).toMatch(/messages: one for each message sent with Contact Us[^\n]*email: the e-mail address/);
    expect(page).toMatch(/"1" to "11": how many times each track was heard/);
    expect(page).not.toMatch(/undefined|: \./);
  });

  it("names the address of the phones' connection check that the build is given", () => {
    expect(connectionCheckLine({ reachabilityUrl: 'https://check.example.net/ping' })).toMatch(
      /every 10 seconds .*a small request to (check\.example\.net|the address of our services)/,
    );
  });
});

describe('the summaries for children', () => {
  it.each([
    ['privacy policy', CHILD_SUMMARY, 'privacy', 'Privacy Policy'],
    ['terms', TERMS_CHILD_SUMMARY, 'terms', 'Terms And Conditions'],
  ] as const)(
    'of the %s: short sentences a ten-year-old reads alone (grade under 5), at its top',
    (_n, summary, key, heading) => {
      const text = summary.join(' ');
      expect(sentences(text)).toHaveLength(summary.length);
      for (const sentence of summary) expect(sentence.split(' ').length).toBeLessThanOrEqual(18);
      expect(fleschKincaidGrade(text)).toBeLessThan(5);
      expect(allTexts(defaults)[key].startsWith(`${heading}\nIn short: ${text}`)).toBe(true);
    },
  );
});

describe('sentences found false once, kept out', () => {
  const texts = allTexts(defaults);
  const page = whatWeKeepBlocks().map(blockText).join('\n');
  // Each row is a sentence that once stood in a text while the app did otherwise.
  it.each([
    ['privacy', 'analytics stored under the code', /stored in Google Firebase and Google Analytics, under the code/],
    ['privacy', 'counts and stars never leave the phone', /never leave the\s+phone/],
    ['privacy', 'a promise nothing backs about Google', /does not share data between Google Analytics/],
    ['privacy', 'a retention that is a console setting', /at most 14 months/],
    ['privacy', 'a sign-in nobody checks', /two-step authentication/],
    ['privacy', 'a claim of following a code', /follows the Children's Code/],
    ['privacy', 'a yearly review', /every year/],
    ['privacy', 'an answer time not set by the publisher', /within 48 hours|within one month/],
    ['contact', 'an answer time not set by the publisher', /within 48 hours/],
    ['terms', 'downloading breaks the terms', /Downloading, sending on, copying/],
    ['terms', 'changes without telling', /without telling you first|without notice/],
    ['needHelp', "the messenger's old name", /Crisis Messenger/],
    ['faq', 'one length for every track', /Each track lasts about 5 minutes/],
  ] as const)('%s: no %s', (key, _what, claim) => {
    expect(texts[key]).not.toMatch(claim);
  });

  it.each([
    ['the code shown below', /\(shown below\)|ask the makers below/],
    ['a kept key removed once sent', /removed once it is sent/],
    ['copies only of tracks listened to', /tracks you have listened to/],
    ['a star at the fifth hearing', /heard for the fifth time/],
    ['heard to the end', /has been heard to the end/],
    ['every report one of our events', /^Each report is one of these events/m],
  ])('the page for parents: no %s', (_what, claim) => {
    expect(page).not.toMatch(claim);
  });

  it('says what is true instead', () => {
    expect(texts.privacy).toMatch(/off until a parent or carer turns them on/);
    expect(texts.privacy).toMatch(/Google processes the message too/);
    expect(texts.privacy).toMatch(/Google Analytics keeps the reports under its own random number/);
    expect(texts.privacy).toMatch(/consent of a parent or carer/);
    expect(texts.privacy).toMatch(/United States/);
    expect(texts.privacy).toMatch(/first_open .*session_start .*user_engagement/);
    expect(texts.terms).toMatch(/keep copies of the tracks inside the App/);
    expect(texts.terms).toMatch(/we will say what changed/);
    expect(texts.needHelp).toMatch(/111, and choose the mental health option where your area offers it/);
    expect(texts.needHelp).toMatch(/YoungMinds Textline/);
    expect(page).toMatch(/shown above/);
    expect(page).toMatch(/past 60 % in one play/);
    expect(page).toMatch(
      /Need Help Now\?, the page for parents and the page with the reports' switch are never reported/,
    );
  });

  it('the publisher values for times, retention and lawful basis stand in the text once set', () => {
    const text = allTexts({
      ...defaults,
      analyticsRetentionPeriod: '2 months',
      lawfulBasis: 'legitimate interests',
      requestAnswerTime: 'one month',
      commentsAnswerTime: '48 hours',
    }).privacy;
    expect(text).toMatch(/Google Analytics keeps the details of each report for 2 months/);
    expect(text).toMatch(/the lawful basis is legitimate interests/);
    expect(text).toMatch(/we will answer within one month/);
    expect(text).toMatch(/we will try to answer within 48 hours/);
    expect(contactIntro({ ...defaults, commentsAnswerTime: '48 hours' })).toMatch(/get back to you within 48 hours\./);
  });
});

describe("the FAQ's track lengths", () => {
  it("come from the catalogue's lengths", () => {
    const minutes = AUDIO_IDS.map((id) => trackMinutes[id]);
    expect(allTexts(defaults).faq).toContain(
      `The tracks last from ${Math.min(...minutes)} to ${Math.max(...minutes)} minutes`,
    );
  });

  it.each([
    [[3, 5, 5, 5, 12], 'The tracks last from 3 to 12 minutes; most are about 5.'],
    [[3, 4, 6, 12], 'The tracks last from 3 to 12 minutes.'],
    [[5, 5], 'Each track lasts about 5 minutes.'],
  ])('%j → %s', (minutes, line) => {
    expect(trackLengthsLine(minutes)).toBe(line);
  });
});

describe("the publisher's retention period and dates", () => {
  it('until set, say only what is true and give no date', () => {
    const text = allTexts(defaults).privacy;
    expect(text).toMatch(/until we delete it: when you ask us to\. Nothing in the App deletes it by itself\./);
    expect(text).not.toMatch(/This policy started/);
  });

  it('once set, stand in the text', () => {
    const text = allTexts({
      ...defaults,
      dataRetentionPeriod: '3 years',
      privacyPolicyEffectiveDate: '1 March 2027',
      privacyPolicyUpdatedDate: '2 April 2027',
    }).privacy;
    expect(text).toMatch(/when you ask us to, and at the latest 3 years after it arrived\./);
    expect(text).toMatch(/This policy started on 1 March 2027 and was last updated on 2 April 2027\./);
  });
});

describe('publisher names', () => {
  const named: Publisher = {
    ...defaults,
    authorDoctorName: 'Dr A',
    authorPsychologistName: 'Dr B',
    actorName: 'Actor C',
    composerNames: 'D and E',
    musicTitle: 'Tune F',
    foundationName: 'G Foundation',
    companyName: 'H Ltd',
    companyRegisteredOffice: '1 High Street',
    companyNumber: '123',
    companyVatNumber: 'GB456',
    dataControllerName: 'Controller I',
  };

  it('until set, every text names the role and leaves no gap', () => {
    const texts = allTexts(defaults);
    expect(texts.about).toMatch(/a family doctor and researcher, and a psychologist and psychotherapist/);
    expect(texts.faq).toMatch(/The voice you hear is a professional actor\. The music is by its composers\./);
    expect(texts.terms).toMatch(/owned by the company that publishes the App and run/);
    expect(texts.closing).toBe('publisher.example.org | calmora.example.org');
    for (const [name, text] of Object.entries(texts)) {
      expect([name, text]).not.toEqual([name, expect.stringMatching(/undefined|null|""|\s,|,,|\(\s*\)|\s\.\s/)]);
    }
  });

  it('once set, the names stand where the roles stood', () => {
    const texts = allTexts(named);
    expect(texts.about).toMatch(/Dr A, a family doctor and researcher, and Dr B, a psychologist/);
    expect(texts.faq).toMatch(/Dr A and Dr B made the tracks/);
    expect(texts.faq).toMatch(/The voice you hear is Actor C\. The music is "Tune F" by D and E\./);
    expect(texts.terms).toMatch(/owned by H Ltd and run, with its permission, by G Foundation/);
    expect(texts.privacy).toMatch(/^H Ltd cares/m);
    expect(texts.privacy).toMatch(/Controller I, our data controller/);
    expect(texts.closing).toBe(
      'H Ltd. Registered office: 1 High Street. Company number: 123. VAT number: GB456. publisher.example.org | calmora.example.org',
    );
  });
});

describe('CALMORA_PUBLISHER at build time', () => {
  function build(override: object): Record<string, string> {
    const config = appConfig({ CALMORA_PUBLISHER: JSON.stringify(override) });
    return (config.extra as { calmora: { publisher: Record<string, string> } }).calmora.publisher;
  }

  it('takes a partial override and keeps the other defaults', () => {
    const publisher = build({ companyName: 'H Ltd', contactEmail: 'hi@h.co.uk' });
    expect(publisher).toMatchObject({
      companyName: 'H Ltd',
      contactEmail: 'hi@h.co.uk',
      childlineUrl: defaults.childlineUrl,
    });
  });

  it.each([
    [{ compnyName: 'H Ltd' }, /unknown value "compnyName"/],
    [{ companyWebsiteUrl: 'http://h.co.uk/' }, /must be an https address/],
    [{ contactEmail: 'hi at h.co.uk' }, /must be an e-mail address/],
    [{ companyNumber: 123 }, /must be text/],
  ])('refuses %j', (override, message) => {
    expect(() => build(override)).toThrow(message);
  });
});
