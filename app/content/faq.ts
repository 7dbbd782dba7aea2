/*
 * Turns fixed questions and their answers into one list of blocks for a screen to lay out.
 * faqContent asks answers() for the paragraphs, with the publisher's names and addresses filled
 * in, and pairs them with FAQ_QUESTIONS by position alone, so the two lists must keep the same
 * length and order. The sentence about track lengths is worked out from the catalogue on each
 * call, while the other wording is written here. Blank publisher names give way to a general
 * phrase, so that a sentence still reads whole.
 */
import { buildConfig, type Publisher } from '../config';
import { bold, link, picture, plain, type Block, type Document, type Run } from './blocks';
import { nameOr } from './publisher_names';
import { AUDIO_IDS, trackMinutes } from '../catalogue';

/** "The tracks last from 3 to 12 minutes; most are about 5.", from the catalogue's lengths. */
export function trackLengthsLine(minutes: readonly number[] = AUDIO_IDS.map((id) => trackMinutes[id])): string {
  // The list needs at least one length: on an empty one Math.min gives Infinity, the tally stays
  // empty and taking its first entry apart below throws.
  const shortest = Math.min(...minutes);
  const longest = Math.max(...minutes);
  if (shortest === longest) return `Each track lasts about ${shortest} minutes.`;
  const tally = new Map<number, number>();
  for (const m of minutes) tally.set(m, (tally.get(m) ?? 0) + 1);
  // Sorts the [length, count] pairs by count, largest first, and keeps the first: 3, 5, 5, 5, 12
  // gives usual 5 and times 3. On equal counts the length met first stays in front, but then
  // neither has more than half, so the next line mentions neither.
  const [usual, times] = [...tally].sort((a, b) => b[1] - a[1])[0];
  // "Most" needs strictly more than half: 3, 5, 5, 5, 12 passes with 6 > 5, while 3, 5, 5, 12
  // fails with 4 > 4. A usual length that is also the shortest or the longest is left out too, so
  // 3, 3, 3, 12 gives just "from 3 to 12 minutes".
  const most = times * 2 > minutes.length && usual !== shortest && usual !== longest ? `; most are about ${usual}` : '';
  return `The tracks last from ${shortest} to ${longest} minutes${most}.`;
}

export const FAQ_TITLE = 'FAQs';

/** The ten questions, in the order the screen shows them. */
export const FAQ_QUESTIONS = [
  'Why listen to Calmora for Teens?',
  'How does this work?',
  'How long is each track and how often should I listen?',
  'When should I listen?',
  'Does it matter if I fall asleep whilst listening?',
  'How will I feel after listening?',
  'Is this safe?',
  'Is success guaranteed?',
  'What Does the Evidence Say?',
  'Who created the audio tracks & music?',
] as const;

/**
 * One paragraph of an answer. A string has no styling and becomes a 'text' block; a list of runs,
 * needed for bold words or links, becomes a 'rich' block.
 */
type Answer = string | readonly Run[];

/**
 * The outer list has one entry for each question, and an entry holds that question's paragraphs.
 * An array inside an entry is therefore a single paragraph made of runs, not several paragraphs.
 * The track count "eleven" in the third answer is typed in and does not follow the catalogue as
 * the lengths beside it do.
 */
function answers(p: Publisher): readonly (readonly Answer[])[] {
  const actor = nameOr(p.actorName, 'a professional actor');
  const composers = nameOr(p.composerNames, 'its composers');
  const music = p.musicTitle.trim() ? `The music is "${p.musicTitle.trim()}" by ` : 'The music is by ';
  return [
    [
      "Listening to the tracks builds skills for life that you don't usually learn at school. The key skills are: " +
        'relaxing, for a calm body and mind; slow breathing, also called belly breathing; picturing yourself doing ' +
        'things even better (this is called visual rehearsal); and finding the good things in yourself and in other ' +
        'people. You may find that you sleep better too.',
    ],
    [
      'The tracks use the mental coaching techniques of Olympic athletes, but for the whole of your life at school ' +
        'and at home. Each track mixes relaxation, positive ideas and picturing yourself in a positive way. Listen to ' +
        'the same track every day for a week, so that its ideas really sink in.',
    ],
    [
      `${trackLengthsLine()} Start with track 1 and listen to it every day (or on at least 5 days) for a ` +
        'week, then move on to the next track, until you have heard all eleven tracks. You can change this to suit ' +
        'you: you could listen twice a day, or to different tracks on the same day. You can always go back to any ' +
        'track you have already heard.',
    ],
    [
      [
        plain(
          'The best times are last thing at night, first thing in the morning or after school, and it helps to ' +
            "listen at the same time every day. Choose somewhere safe where it doesn't matter if you fall asleep. " +
            "It's fine if your mind drifts off while you listen. ",
        ),
        bold('DO NOT '),
        plain('listen if you are doing something you need to be alert for, like riding a bike.'),
      ],
    ],
    [
      "No, that's fine. Some of the tracks can help you sleep, and you can even listen in the middle of the night if " +
        'you wake up.',
    ],
    [
      'You should feel relaxed and positive. You might need a minute or two to come back to what you were doing. ' +
        'Even if your mind drifted while you listened, it still takes in the messages.',
    ],
    [
      'Yes. Our app for adults has been used for over 12 years, and it has been studied in research in the NHS and ' +
        'at university. If you are worried about your health, talk to someone you trust about seeing a doctor or ' +
        'another health professional before you start. If your muscles or joints hurt, only do what feels ' +
        'comfortable when a track asks you to tense or relax your muscles.',
    ],
    [
      'Nobody can promise that it will work for everyone. But research shows that this way of listening can lift ' +
        'your mood and help you feel less anxious, and what listeners tell us has been overwhelmingly positive.',
    ],
    [
      [
        plain(
          'The Calmora Teens tracks come from the Quorvane audio tracks of our adult app, which is based on evidence. ' +
            "In the adult app's research, people's worry, low mood and coping got much better after 4 weeks, and " +
            'they were still better 6 months later. The teen tracks were made for young people aged 10 to 15, for ' +
            'school and for home, and researchers who do not work for us tested them in a project with schools. You ' +
            'can read their report ',
        ),
        link('here', p.makersSchoolsUrl),
        plain(
          '. It shows how well pupils who listened kept up their resilience compared with pupils who did not (a ' +
            'control group), and what the pupils said they had learnt. ',
        ),
        link('You can see all our research by clicking here', p.foundationResearchUrl),
        plain('.'),
      ],
    ],
    [
      `${nameOr(bothAuthors(p), 'The two people who made Calmora Teens')} made the tracks for young people aged 10 to ` +
        '15, from their earlier Quorvane programme for adults.',
      [
        plain('The voice you hear is '),
        link(actor, p.actorWebsiteUrl),
        plain('. ' + music),
        link(composers, p.musicAlbumUrl),
        plain('.'),
      ],
    ],
  ];
}

/**
 * Gives both names or nothing: if either is blank the result is '', which makes nameOr use its
 * general phrase, so one author is not credited alone.
 */
function bothAuthors(p: Publisher): string {
  const names = [p.authorDoctorName.trim(), p.authorPsychologistName.trim()];
  return names.every(Boolean) ? `${names[0]} and ${names[1]}` : '';
}

export function faqContent(p: Publisher = buildConfig.publisher): Document {
  const blocks: Block[] = [];
  answers(p).forEach((paragraphs, index) => {
    // The loop runs over the answers, so a question without an answer would not be shown, and an
    // answer beyond the last question would get an undefined heading.
    blocks.push({ kind: 'question', text: FAQ_QUESTIONS[index], gapBefore: 36 });
    paragraphs.forEach((paragraph, at) => {
      // The last answer has two paragraphs, so its three blocks carry the gaps 36 (question), 24
      // and 16.
      const gapBefore = at === 0 ? 24 : 16;
      blocks.push(
        typeof paragraph === 'string'
          ? { kind: 'text', text: paragraph, gapBefore }
          : { kind: 'rich', runs: paragraph, gapBefore },
      );
    });
  });
  blocks.push(
    picture('assets/images/track/bottom_image_portrait.png', 'assets/images/track/bottom_image_settings.png'),
  );
  return { firstGap: 0, gap: 36, blocks };
}
