import {
  END_MARKER_ID,
  VIDEO_ID,
  audioNames,
  catalogue,
  downloadTrackKey,
  isAudioId,
  remoteAudioUrl,
  trackKey,
} from './catalogue';

const kindOf = (id: number) =>
  id === VIDEO_ID ? 'video' : isAudioId(id) ? 'audio' : id === END_MARKER_ID ? 'end' : 'none';

describe('catalogue', () => {
  it('has the video, eleven tracks and the end marker, in list order', () => {
    expect(catalogue.map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(catalogue.map((e) => kindOf(e.id))).toEqual(['video', ...Array(11).fill('audio'), 'end']);
    expect(audioNames).toHaveLength(11);
    expect(audioNames[10]).toBe('Sleep Better');
  });

  it.each([
    ['Mindfulness In 3 Minutes', 'MindfulnessIn3Minutes'],
    ['A Balloon Ride', 'ABalloonRide'],
    ['Stress Buster', 'StressBuster'],
  ])('track key of %s is %s', (name, key) => {
    expect(trackKey(name)).toBe(key);
  });

  it('only id 10 of the two "Skill Up" rows is a track', () => {
    const skillUps = catalogue.filter((e) => e.name === 'Skill Up');
    expect(skillUps.map((e) => [e.id, kindOf(e.id)])).toEqual([
      [10, 'audio'],
      [12, 'end'],
    ]);
    expect(remoteAudioUrl(12)).toBeUndefined();
    expect(remoteAudioUrl(0)).toBeUndefined();
  });

  it.each([
    [1, '1.mp3'],
    [3, '10.mp3'],
    [4, '3.mp3'],
    [10, '9.mp3'],
    [11, '11.mp3'],
  ])('track %i streams the object %s with its own token', (id, object) => {
    const url = new URL(remoteAudioUrl(id)!);
    expect(url.pathname).toBe(`/v0/b/calmora-teens-local.appspot.com/o/${encodeURIComponent(object)}`);
    expect(url.searchParams.get('alt')).toBe('media');
    expect(url.searchParams.get('token')).toMatch(/local-token/);
  });

  it('the downloads key table falls back to SleepBetter outside 1..10', () => {
    expect([1, 10, 11, 12, -1].map(downloadTrackKey)).toEqual([
      'MindfulnessIn3Minutes',
      'SkillUp',
      'SleepBetter',
      'SleepBetter',
      'SleepBetter',
    ]);
  });
});
