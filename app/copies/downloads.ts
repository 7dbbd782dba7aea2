import { AnalyticsService } from '../reports/analytics_service';
import { catalogue, downloadTrackKey } from '../catalogue';
import { globals } from '../globals';
import { deleteLocalCopy, isFetching, localCopyName } from './local_copies';
import { platform } from '../platform';
import { unloadTrack } from '../playback/playback';
import { writeSetting } from '../settings';
import { log } from '../log';

// The rules of the My Downloads screen, free of the screen: which copies
// exist, what each takes, and the deletion of one.

/** The ids a scan looks for, in the order it asks. */
const SCANNED_IDS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;
/** The element a scan appends for the list's footer; told apart by its position, never its value. */
export const FOOTER_ELEMENT = 11;
/** With at most this many elements (four copies and the footer) the portrait picture stays pinned. */
export const PINNED_PICTURE_MAX_ELEMENTS = 5;

/**
 * `getDownloadFiles`: the ids of the tracks whose copy exists, ascending, and
 * the footer element last. The files are asked one after the other.
 */
export async function getDownloadFiles(): Promise<number[]> {
  const { files } = platform();
  const ids: number[] = [];
  for (const id of SCANNED_IDS) {
    if (await files.exists(localCopyName(id))) ids.push(id);
  }
  ids.push(FOOTER_ELEMENT);
  return ids;
}

/** The track ids of a scan result: every element but the last. */
export function trackRows(scan: readonly number[]): number[] {
  return scan.slice(0, -1);
}

/** The copy's size in bytes per track id; null where the size could not be read. */
export async function copySizes(ids: readonly number[]): Promise<Map<number, number | null>> {
  const { files } = platform();
  const sizes = new Map<number, number | null>();
  for (const id of ids) {
    try {
      sizes.set(id, await files.size(localCopyName(id)));
    } catch (error) {
      log.failure('downloads.size', 'the size of a local copy could not be read', error, { track: id });
      sizes.set(id, null);
    }
  }
  return sizes;
}

/** The name a row shows, looked up by id in the catalogue. */
export function rowName(id: number): string {
  return catalogue[id]?.name ?? '';
}

/** "850 KB", "4.1 MB", "1.2 GB": decimal units, as the phones' own storage screens count. */
export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  const kb = Math.round(bytes / 1000);
  if (kb < 1000) return `${kb} KB`;
  const mb = Math.round(bytes / 100_000) / 10;
  if (mb < 1000) return `${mb.toFixed(1)} MB`;
  return `${(bytes / 1e9).toFixed(1)} GB`;
}

/**
 * The line over the list: "3 tracks · 14.2 MB", with " · 1 downloading" while
 * copies are being fetched; sizes that could not be read are left out of the total.
 */
export function downloadsSummary(sizes: readonly (number | null)[], downloading = 0): string {
  const fetching = downloading > 0 ? `${downloading} downloading` : null;
  if (sizes.length === 0) return fetching ?? 'No tracks downloaded';
  const count = `${sizes.length} ${sizes.length === 1 ? 'track' : 'tracks'}`;
  const known = sizes.filter((s): s is number => s !== null);
  const total = known.length > 0 ? formatSize(known.reduce((sum, s) => sum + s, 0)) : null;
  return [count, total, fetching].filter((part) => part !== null).join(' · ');
}

/** "Downloading 42 %": what a row shows in place of its size while its copy is fetched. */
export function fetchLabel(share: number): string {
  return `Downloading ${Math.floor(share * 100)} %`;
}

/** What a row's delete button is spoken as: with its size, or its progress while it is fetched. */
export function deleteLabel(id: number, size: number | null, fetchShare: number | null = null): string {
  const detail = fetchShare !== null ? fetchLabel(fetchShare) : size !== null ? formatSize(size) : null;
  return detail === null ? `Delete ${rowName(id)}` : `Delete ${rowName(id)}, ${detail}`;
}

/** The rows of the list: every track with a copy or a fetch under way, ascending. */
export function listedTracks(copies: readonly number[], fetching: Iterable<number>): number[] {
  return [...new Set([...copies, ...fetching])].sort((a, b) => a - b);
}

/**
 * The track a tap on a row deletes, from a scan made after the tap: the row's
 * own track while it still has a copy (or a fetch under way). Rows are matched
 * by track, never by position, so a tap is not lost, or turned onto another
 * track, when a deletion moved the rows meanwhile.
 */
export function tappedTrack(freshScan: readonly number[], shownId: number, fetching: boolean): number | null {
  return fetching || trackRows(freshScan).includes(shownId) ? shownId : null;
}

/** The "Do not show this again" choice: takes effect at once and is stored. */
export async function saveDisableDeletePopup(value: boolean): Promise<void> {
  globals.set({ disableDeletePopup: value });
  writeSetting('disableDeletePopup', value);
}

/**
 * `deleteFile`: deletes the copy of track `id`; true when a copy was deleted.
 * The loaded track is unloaded first. A copy still being fetched counts: it is
 * removed when its fetch ends. Failures are logged and give false; the
 * listen counters are never touched.
 */
export async function deleteFile(id: number): Promise<boolean> {
  const audioName = downloadTrackKey(id);
  const name = localCopyName(id);
  try {
    if (!(await platform().files.exists(name)) && !isFetching(id)) return false;
    unloadTrack(id);
    if (!(await deleteLocalCopy(id))) return false;
  } catch (error) {
    log.warn('downloads', 'deleting a local copy failed', error, { track: id });
    return false;
  }
  new AnalyticsService().logDownloadedAudioDeletion({ audioName }).catch(() => {
    // the analytics service logs its own failures
  });
  return true;
}
