import { buildConfig, type Publisher } from '../config';
import { addressLink, bold, email, plain, type Block } from './blocks';
import { company, nameAndRole } from './publisher_names';

export const PRIVACY_HEADING = 'Privacy Policy';
export const PRIVACY_SECTIONS = [
  'Information we collect from you',
  'Confidentiality and security',
  'Where we store your data',
  'Changes to our privacy policy',
  'Contact, updates, queries, comments and complaints',
] as const;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function privacyPolicy(p: Publisher = buildConfig.publisher): Block[] {
  return [
    { kind: 'mainHeading', text: PRIVACY_HEADING },
    {
      kind: 'text',
      text:
        `${capitalised(company(p))} cares about protecting the privacy of every child and young person who uses ` +
        'Calmora Teens (the App). This policy explains what personal information the App keeps and how it is handled.',
    },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[0] },
    {
      kind: 'rich',
      runs: [
        plain(
          'The App does not ask for your name, your address, your phone number or any other details about who you ' +
            "are. It keeps a code that stands for your phone (your phone's system gives it to the App; it is not " +
            'your name), and if you write to us through Contact Us, it keeps the e-mail address and the message you ' +
            'send. Google Firebase and Google Analytics work for us as data processors, to check that the App works ' +
            'properly, how easy it is to use and whether it helps. Google Analytics collects details about your ' +
            'device, your IP address (the address of your internet connection) and what you do in the App. IP ' +
            'masking is switched on, so your IP address is made anonymous before it is stored or used, and complete ' +
            'IP addresses are never stored. ',
        ),
        bold('We cannot tell who you are from the App, unless you tell us yourself, for example in a message. '),
        plain('If you ask us what information we hold about you, we will answer within one month: write to '),
        email(p.publisherEmail),
        plain(
          ". The App follows the Children's Code of the UK Information Commissioner's Office (ICO). If you are a " +
            'parent or carer and think that your child is using the App without your permission, please contact us.',
        ),
      ],
    },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[1] },
    {
      kind: 'rich',
      runs: [
        plain(
          'Information sent to us is protected to current EU and NHS standards, both while it travels and where it ' +
            'is stored. If there is ever a security breach, we will look into it straight away and deal with it as ' +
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
        'Information from the App is stored in Google Firebase, under the code for your phone and never under your ' +
        'name. Only the makers of the App can see it, and they sign in with two-step authentication to do so. Google ' +
        'does not share data between Google Analytics and Google Firebase users. We keep data for 4 years at most.',
    },
    { kind: 'subHeading', text: PRIVACY_SECTIONS[3] },
    {
      kind: 'text',
      text:
        'If we make an important change to this policy, we will say so in the release notes of the App in the app ' +
        'store, and if the change is about personal information we will ask for your consent. This policy started ' +
        `on ${p.privacyPolicyEffectiveDate} and was last updated on ${p.privacyPolicyUpdatedDate}.`,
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
          '. If you live outside the UK, you can complain to the data protection regulator of your country. We ' +
            'review the App and update it every year. If you have any comments about the App, please send them to ',
        ),
        email(p.contactEmail),
        plain('; we will try to answer within 48 hours.'),
      ],
    },
  ];
}
