import { mapStatus, type PlayerStatus } from './audio_status';

const playing: PlayerStatus = {
  isLoaded: true,
  playing: true,
  currentTime: 12.5,
  duration: 180,
  didJustFinish: false,
  error: null,
};

describe('player status to engine status', () => {
  it.each<[string, Partial<PlayerStatus>, number, ReturnType<typeof mapStatus>]>([
    [
      'a playing update, in milliseconds',
      {},
      0,
      { kind: 'event', event: { duration: 180_000, currentPosition: 12_500 } },
    ],
    [
      'a position past the duration, capped',
      { currentTime: 180.2 },
      0,
      { kind: 'event', event: { duration: 180_000, currentPosition: 180_000 } },
    ],
    [
      'a paused update still tells the position',
      { playing: false },
      0,
      { kind: 'event', event: { duration: 180_000, currentPosition: 12_500 } },
    ],
    ['not loaded yet', { isLoaded: false, duration: 0, currentTime: 0 }, 0, { kind: 'none' }],
    ['duration not known yet', { duration: 0 }, 0, { kind: 'none' }],
    ['duration not a number', { duration: NaN }, 0, { kind: 'none' }],
    [
      'the natural end, at the duration',
      { didJustFinish: true, playing: false, currentTime: 179.9 },
      0,
      { kind: 'end', last: { duration: 180_000, currentPosition: 180_000 } },
    ],
    [
      'an end update without a duration, using the known one',
      { didJustFinish: true, duration: 0 },
      90_000,
      { kind: 'end', last: { duration: 90_000, currentPosition: 90_000 } },
    ],
    ['a missing file', { isLoaded: false, error: 'file not found' }, 0, { kind: 'failed', message: 'file not found' }],
  ])('%s', (_, change, known, action) => {
    expect(mapStatus({ ...playing, ...change }, known)).toEqual(action);
  });
});
