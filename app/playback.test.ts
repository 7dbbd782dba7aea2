import { installFakes, type Fakes } from '../test/fakes';
import { flush } from '../test/flush';
import { _play, onPlaybackEnd, sliderShare, type PlayerSession } from './playback';
import { initialPlayerGlobals, playerGlobals } from './player_globals';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

function session(trackId: number, name: string): PlayerSession {
  return {
    trackId,
    name,
    isLocalAudio: async () => false,
    url: () => `https://store.example/${trackId}`,
    setPlayingOnScreen: () => {},
  };
}

describe('playback handler', () => {
  it('ends a playback closed from outside (floating player) with a reset and an end report', async () => {
    const ends: number[] = [];
    onPlaybackEnd((id) => ends.push(id));
    await _play(session(4, 'Calm Your Mind'));
    fakes.audio.last().emitShare(0.3);
    const engine = playerGlobals.get().audioEngine;
    playerGlobals.set({ isPlaying: false, isPaused: false, audioEngine: null });
    await engine?.stop();
    expect(playerGlobals.get()).toEqual(initialPlayerGlobals);
    expect(ends).toEqual([4]);
  });

  it('does not let a stopped former engine reset the playback that replaced it', async () => {
    await _play(session(1, 'Mindfulness In 3 Minutes'));
    const former = fakes.audio.last();
    // The track list drops the former engine; its stop lands only after the new start.
    playerGlobals.set({ audioEngine: null });
    await _play(session(2, 'Get Relaxed'));
    fakes.audio.last().emitShare(0.1);
    await former.stop();
    await flush();
    expect(playerGlobals.get()).toMatchObject({ audioIndex: 2, isPlaying: true, playingTrackTitle: 'Get Relaxed' });
    expect(playerGlobals.get().audioEngine).toBe(fakes.audio.last());
  });

  it.each([
    [{ duration: 200, currentPosition: 50 }, 0.25],
    [{ duration: 200, currentPosition: 250 }, 1],
    [{ duration: 0, currentPosition: 0 }, 1],
    [{ duration: 200, currentPosition: -5 }, 0],
  ])('puts the slider of %j at %d', (status, value) => {
    expect(sliderShare(status)).toBe(value);
  });
});
