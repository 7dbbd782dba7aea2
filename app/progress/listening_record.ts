import { announce } from '../platform/announce';
import { AnalyticsService } from '../reports/analytics_service';
import { catalogue, trackKey } from '../catalogue';
import { getSettingsStore, type CountKey } from '../settings';
import { log } from '../log';
import { LISTENS_FOR_STAR } from './listen_rules';

// The listen counters: one integer per audio track under its id, in the
// settings store. The counted listen of LISTENS_FOR_STAR earns the track its star.

/** Records one counted listen of the track whose counter key is `key`. Nobody waits for it. */
export async function countListen(key: CountKey): Promise<void> {
  let store: Awaited<ReturnType<typeof getSettingsStore>>;
  let oldCount: number;
  try {
    store = await getSettingsStore();
    oldCount = (await store.get(key)) ?? 0;
  } catch (error) {
    // Nothing written and no star: a wrong count is worse than a missed one.
    log.warn('listening-record', 'a listen was not counted', error, { key });
    return;
  }
  store.set(key, oldCount + 1).catch((error: unknown) => {
    log.warn('listening-record', 'writing a listen count failed', error, { key, count: oldCount + 1 });
  });
  if (oldCount === LISTENS_FOR_STAR - 1) {
    const { name } = catalogue[Number(key)];
    announce(`${name} earned its star`);
    const trackName = trackKey(name);
    new AnalyticsService().logStarGained({ trackName }).catch(() => {
      // the analytics service has logged it
    });
  }
}
