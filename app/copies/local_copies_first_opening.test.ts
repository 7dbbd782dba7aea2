import { installFakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { downloadAudio, OFFLINE_TOAST, remoteUrl } from './local_copies';

// The module as a run of the app finds it: no test reset before this, so the
// state it starts with is the one a listener meets at the first opening.

it('a track first opened offline fetches by itself when the connection returns', async () => {
  const fakes = installFakes();
  fakes.connectivity.connected = false;
  const seen = { loading: true, progress: 0 };
  downloadAudio(7, remoteUrl(7, ''), {
    setLoading: (loading) => (seen.loading = loading),
    setProgress: (share) => (seen.progress = share),
  });
  await flush(10);
  expect(fakes.toast.shown).toEqual([OFFLINE_TOAST]);
  expect(fakes.connectivity.listenerCount()).toBe(1);

  fakes.connectivity.report(true);
  await flush(10);
  expect(fakes.downloader.started).toEqual(['7.mp3']);
  fakes.downloader.progress(500, 1000);
  expect(seen).toEqual({ loading: true, progress: 0.5 });
  fakes.downloader.complete();
  await flush(10);
  expect(seen.loading).toBe(false);
});
