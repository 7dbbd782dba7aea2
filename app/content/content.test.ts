import { buildConfig, type Publisher } from '../config';
import { aboutContent } from './about';
import { runsText, type Block } from './blocks';
import { closingLine } from './closing_line';
import { faqContent } from './faq';
import { needHelpContent } from './need_help';
import { privacyPolicy } from './privacy_policy';
import { termsAndConditions } from './terms_and_conditions';
import { appConfig } from '../../app.config';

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

describe('Need Help Now', () => {
  const text = allTexts(defaults).needHelp;
  it.each([
    ['the crisis messenger number', /Text YM to 85258\./],
    ['that it is free and always open', /free, 24\/7 support across the UK/],
    ['Childline', /Call 0800 1111/],
    ['999 or A&E in an emergency', /call 999 in the UK or go to the nearest Accident & Emergency \(A&E\)/],
    ['NHS 111 for medical advice', /medical advice, call the NHS on 111/],
  ])('states %s exactly', (_what, fact) => {
    expect(text).toMatch(fact);
  });

  it('points at the real public services by default', () => {
    expect([defaults.youngMindsUrl, defaults.childlineUrl, defaults.internationalHelplinesUrl]).toEqual([
      'https://www.youngminds.org.uk/',
      'https://www.childline.org.uk/',
      'https://findahelpline.com/',
    ]);
  });
});

describe('the texts tell the truth about what the app keeps', () => {
  const { faq, terms, privacy } = allTexts(defaults);
  it.each([
    ['terms', terms],
    ['privacy policy', privacy],
  ])('the %s: the phone code and the e-mail of a message, and no claim that nothing identifies you', (_name, text) => {
    expect(text).toMatch(/code that stands for your phone/);
    expect(text).toMatch(/e-mail address and the message/);
    expect(text).not.toMatch(/not possible to identify you|do not collect any personal data/i);
  });

  it('FAQ answer 3 speaks of all eleven tracks', () => {
    expect(faq).toMatch(/all eleven tracks/);
    expect(faq).not.toMatch(/\bnine\b/);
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
