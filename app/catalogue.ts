import { buildConfig, storageBaseUrl } from './config';

// The fixed catalogue: the breathing video, eleven audio tracks, and the end
// marker row that the lists draw as a closing picture.
export interface CatalogueEntry {
  id: number;
  name: string;
  description: string | null;
}

export const catalogue: readonly CatalogueEntry[] = Object.freeze([
  { id: 0, name: 'Breathe To Relax (Video)', description: 'Video' },
  { id: 1, name: 'Mindfulness In 3 Minutes', description: 'Ease into mindful relaxation connecting to the present' },
  { id: 2, name: 'Get Relaxed', description: 'Learn to let go of muscle tensions' },
  { id: 3, name: 'Take Time Out', description: 'Quickly let go of stress with this mind body scan' },
  { id: 4, name: 'Calm Your Mind', description: 'Create your own inner safe place to feel better' },
  { id: 5, name: 'Build Self Confidence', description: 'Increase your belief in yourself' },
  { id: 6, name: 'Stress Buster', description: 'Handle challenging situations with confidence' },
  { id: 7, name: 'Treasures From The Past', description: 'Connect with more positive memories in the past' },
  { id: 8, name: 'A Balloon Ride', description: 'Learn from the past and thrive in the future' },
  { id: 9, name: 'Your Best Self', description: 'Recognise the wonderful person that you are' },
  { id: 10, name: 'Skill Up', description: 'Find the ideal performance for your goals' },
  { id: 11, name: 'Sleep Better', description: 'Drift softly into sleep with this longer relaxing track' },
  { id: 12, name: 'Skill Up', description: null },
]);

/**
 * Each published recording's length in whole minutes, as the FAQ states it: "Mindfulness In 3
 * Minutes" and the longer "Sleep Better" at the ends, the others about five. The demo media that
 * `npm run media` makes are shorter; these are the real tracks'.
 */
export const trackMinutes: Readonly<Record<AudioId, number>> = Object.freeze({
  1: 3,
  2: 5,
  3: 5,
  4: 5,
  5: 5,
  6: 5,
  7: 5,
  8: 5,
  9: 5,
  10: 5,
  11: 12,
});

export const VIDEO_ID = 0;
export const END_MARKER_ID = 12;
export const AUDIO_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;
export type AudioId = (typeof AUDIO_IDS)[number];

export function isAudioId(id: number): id is AudioId {
  return Number.isInteger(id) && id >= 1 && id <= 11;
}

/** The track key: the display name with every blank removed ("StressBuster"). */
export function trackKey(name: string): string {
  return name.split(' ').join('');
}

/** The listen counter's key in the settings store: the id in decimal. */
export function countKey(id: AudioId): `${AudioId}` {
  return String(id) as `${AudioId}`;
}

/** The eleven audio names in id order, as the progress screen lists them. */
export const audioNames: readonly string[] = catalogue.filter((e) => isAudioId(e.id)).map((e) => e.name);

/** The downloads screen's fixed key table: "SleepBetter" stands for 11 and any id outside 1..10. */
export function downloadTrackKey(id: number): string {
  return id >= 1 && id <= 10 ? trackKey(catalogue[id].name) : 'SleepBetter';
}

// Cloud store object of each audio track; ids 3 to 10 are numbered differently.
export const remoteObjectName: Readonly<Record<AudioId, string>> = Object.freeze({
  1: '1.mp3',
  2: '2.mp3',
  3: '10.mp3',
  4: '3.mp3',
  5: '4.mp3',
  6: '5.mp3',
  7: '6.mp3',
  8: '7.mp3',
  9: '8.mp3',
  10: '9.mp3',
  11: '11.mp3',
});

/** Address that asks the file store for the object's contents, with its access token. */
export function remoteAudioUrl(id: number): string | undefined {
  if (!isAudioId(id)) return undefined;
  const object = remoteObjectName[id];
  const token = buildConfig.audioTokens[object] ?? '';
  const bucket = encodeURIComponent(buildConfig.storageBucket);
  return `${storageBaseUrl()}/v0/b/${bucket}/o/${encodeURIComponent(object)}?alt=media&token=${encodeURIComponent(token)}`;
}
