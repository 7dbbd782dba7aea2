import { buildConfig, type Publisher } from '../config';
import { aboutContent } from './about';
import { runsText, type Block } from './blocks';
import { closingLine } from './closing_line';
import { faqContent } from './faq';
import { needHelpContent } from './need_help';
import { CHILD_SUMMARY, privacyPolicy } from './privacy_policy';
import { termsAndConditions } from './terms_and_conditions';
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
    ['a consent nothing asks for', /consent/i],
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

describe('the summary for children', () => {
  it('is five short sentences that a ten-year-old reads alone (Flesch–Kincaid grade 5 or below)', () => {
    const text = CHILD_SUMMARY.join(' ');
    expect(sentences(text)).toHaveLength(5);
    const grade = fleschKincaidGrade(text);
    expect(grade).toBeLessThanOrEqual(5);
    expect(allTexts(defaults).privacy.startsWith(`Privacy Policy\nIn short: ${text}`)).toBe(true);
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
