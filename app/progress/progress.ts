import { AUDIO_IDS, audioNames, countKey, type AudioId } from '../catalogue';
import type { ImagePath } from '../ui/images';
import { getSettingsStore, type SettingsStore } from '../settings';
import { LISTENS_FOR_STAR } from './listen_rules';
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT, MIN_FONT_SIZE, MIN_TAP_TARGET } from '../ui/theme';
import { log } from '../log';

// The progress page's rules: reading the listen counters, the picture of each
// star, the name label, and the layout in screen units.

/** A star's colour pictures go from 1 to 5, the last at its star; more listens keep picture 5. */
export const STAR_STAGES = LISTENS_FOR_STAR;

type StarColour = 'Yellow' | 'Blue' | 'Green';
type Stage = 1 | 2 | 3 | 4 | 5;

/** The colour is fixed by the star's position, repeating yellow, blue, green. */
const colourByPosition: readonly StarColour[] = ['Yellow', 'Blue', 'Green'];

export const FADED_STAR: ImagePath = 'assets/images/progress/FadedStar.png';

/** The label text for each star position (the tracks 1 to 11). */
export const trackNames: readonly string[] = audioNames;

export interface StarItem {
  /** 0 to 10, in track order. */
  position: number;
  trackId: AudioId;
  name: string;
  /** Counted listens; null when the counter could not be read. */
  count: number | null;
  picture: ImagePath;
}

export function starPicture(position: number, count: number | null): ImagePath {
  // A counter that cannot be read, or holds less than one listen, shows the
  // faded star rather than no star at all.
  if (count === null || count < 1) return FADED_STAR;
  const stage = Math.min(count, STAR_STAGES) as Stage;
  const colour = colourByPosition[position % colourByPosition.length];
  return `assets/images/progress/${colour}Star${stage}.png`;
}

export function starItem(position: number, count: number | null): StarItem {
  return {
    position,
    trackId: AUDIO_IDS[position],
    name: trackNames[position],
    count,
    picture: starPicture(position, count),
  };
}

/** What a screen reader says for a star, so the count is known without seeing colours. */
export function starLabel({ name, count }: Pick<StarItem, 'name' | 'count'>): string {
  if (count === null) return `${name}, listens cannot be shown right now`;
  if (count < 1) return `${name}, not listened yet`;
  if (count < STAR_STAGES) return `${name}, ${count} of ${STAR_STAGES} listens`;
  return `${name}, ${count} listens, star earned`;
}

/**
 * Reads the eleven counters in track order and hands over each star as soon as
 * it is known, so the stars appear one by one. Each counter is read on its own:
 * one that fails is logged and drawn faded, and the others are still read.
 */
export async function readStars(onStar: (star: StarItem) => void = () => {}): Promise<StarItem[]> {
  let store: SettingsStore | null = null;
  try {
    store = await getSettingsStore();
  } catch (error) {
    log.warn('progress', 'the settings store could not be opened, all stars drawn faded', error);
  }
  const stars: StarItem[] = [];
  for (const [position, id] of AUDIO_IDS.entries()) {
    const key = countKey(id);
    let count: number | null = null;
    if (store) {
      try {
        count = (await store.get(key)) ?? 0;
      } catch (error) {
        log.warn('progress', 'a listen count could not be read', error, { key });
      }
    }
    const star = starItem(position, count);
    stars.push(star);
    onStar(star);
  }
  return stars;
}

export interface LabelState {
  /** Position of the star whose name is shown, -1 for none. */
  selectedIndex: number;
  labelText: string;
  labelShown: boolean;
}

export const initialLabel: LabelState = { selectedIndex: -1, labelText: '', labelShown: false };

/** A second tap on the same star hides its name; a tap on another moves the label to it. */
export function tapStar(state: LabelState, position: number): LabelState {
  const hides = position === state.selectedIndex && state.labelShown;
  return { selectedIndex: position, labelText: trackNames[position], labelShown: !hides };
}

export function hideLabel(state: LabelState): LabelState {
  return state.labelShown ? { ...state, labelShown: false } : state;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface ProgressLayout {
  landscape: boolean;
  /** The bear picture's box, at the bottom: right-aligned in landscape, centred in portrait. */
  bear: { width: number; height: number; bottom: number };
  /** The area the stars wrap in, with each star's size and the gaps between them. */
  stars: Box & { size: number; gap: number; rowGap: number; rowWidth: number };
  label: Box & { fontSize: number };
  /** Distance of the information button from the bottom edge. */
  infoBottom: number;
}

export interface LayoutInput {
  width: number;
  height: number;
  insets: { top: number; bottom: number };
  /** Height of the page body as laid out. */
  bodyHeight: number;
  /** Room at the bottom taken by the floating player; 0 when it is hidden. */
  reservedBottom: number;
}

const STARS_PER_ROW = 4;
const STAR_ROWS = Math.ceil(AUDIO_IDS.length / STARS_PER_ROW);
/** The smallest a star is drawn, however little room there is. */
const SMALLEST_STAR = 24;

/**
 * The page in screen units: h is a hundredth of the width, u a hundredth of the
 * height left between the app bar, the bottom bar and the insets (less 24).
 * The floating player must never cover the label or a star: when it shows,
 * the label moves up above it and the stars shrink to fit above the label.
 */
export function progressLayout({ width, height, insets, bodyHeight, reservedBottom }: LayoutInput): ProgressLayout {
  const landscape = width > height;
  const h = width / 100;
  const u = (height - APP_BAR_HEIGHT - insets.top - insets.bottom - BOTTOM_BAR_HEIGHT - 24) / 100;
  const side = 5 * h;
  const gap = landscape ? 5 * h : 10 * h;
  const rowGap = 2 * u;

  const limit = bodyHeight - reservedBottom;
  const starsTop = 10 * u;
  // On small and low screens the label keeps a finger's height and readable
  // type, unless that height is needed for three rows of stars of the smallest
  // size (a low landscape screen with the floating player).
  const tallest = limit - starsTop - STAR_ROWS * (SMALLEST_STAR + rowGap) - 1;
  const labelHeight = (designed: number) => Math.max(designed, Math.min(MIN_TAP_TARGET, tallest));
  const label = landscape
    ? {
        top: 80 * u,
        left: 7 * h,
        width: 35 * h,
        height: labelHeight(14 * u),
        fontSize: Math.max(MIN_FONT_SIZE, 2 * h),
      }
    : {
        top: 42 * u,
        left: 7 * h,
        width: 60 * h,
        height: labelHeight(8 * u),
        fontSize: Math.max(MIN_FONT_SIZE, 3 * h),
      };
  if (label.top + label.height > limit) label.top = Math.max(0, limit - label.height);

  const starsWidth = Math.min(landscape ? 50 * h : 100 * h, width - 2 * side);
  const starsHeight = Math.max(0, Math.min(landscape ? 70 * u : 32 * u, label.top - rowGap - starsTop));
  // Four to a row, three rows: the largest star for which that fits the area.
  const size = Math.floor(
    Math.max(
      0,
      Math.min(
        (starsWidth - (STARS_PER_ROW - 1) * gap) / STARS_PER_ROW,
        (starsHeight - (STAR_ROWS - 1) * rowGap) / STAR_ROWS,
      ),
    ),
  );

  // The wrap is exactly four stars wide (plus a pixel against rounding), so the rows never hold five.
  const rowWidth = STARS_PER_ROW * size + (STARS_PER_ROW - 1) * gap + 1;

  return {
    landscape,
    bear: landscape
      ? { width: 50 * h, height: 100 * u, bottom: 2 * h }
      : { width: 100 * h, height: 45 * u, bottom: 5 * u },
    stars: { top: starsTop, left: side, width: starsWidth, height: starsHeight, size, gap, rowGap, rowWidth },
    label,
    infoBottom: reservedBottom,
  };
}
