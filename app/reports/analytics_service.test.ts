/*
 * Checks what reaches the fake analytics client from two sources: the event methods, called
 * directly, and the navigation observer, fed hand-built navigation states. Events must carry the
 * right name and parameter key, and screen views must follow the route on top. The last group
 * switches the usage reports off and on, and checks the pages that are not reported even while the
 * reports are on. Reports finish asynchronously, so tests that do not await them flush before
 * reading the fake.
 */
import type { NavigationState } from '@react-navigation/native';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { AnalyticsService } from './analytics_service';
import { captureLogEachTest } from '../../test/log';
import { usageReports } from './usage_reports';

let fakes: Fakes;
const logged = captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => jest.restoreAllMocks());

describe('AnalyticsService', () => {
  it.each([
    ['logTrackListeningStarted', 'track_listening_started', 'track'],
    ['logTrackListeningQuarterCompleted', 'track_listening_quarter_completed', 'track'],
    ['logTrackListeningHalfCompleted', 'track_listening_half_completed', 'track'],
    ['logTrackListeningThreeQuarterCompleted', 'track_listening_threequater_completed', 'track'],
    ['logTrackListeningCompleted', 'track_listening_completed', 'track'],
    ['logStarGained', 'star_gained', 'track'],
  ] as const)('%s sends %s with its %s', async (op, name, param) => {
    // `as const` keeps the method names as literals, so a renamed method fails the type check
    // here.
    await new AnalyticsService()[op]({ trackName: 'StressBuster' });
    expect(fakes.analytics.events).toEqual([{ name, params: { [param]: 'StressBuster' } }]);
  });

  it('deletion and social visits carry their own keys', async () => {
    await new AnalyticsService().logDownloadedAudioDeletion({ audioName: 'GetRelaxed' });
    await new AnalyticsService().logSocialButtonClickEvent({ clickedButton: 'Instagram' });
    expect(fakes.analytics.events).toEqual([
      { name: 'downloaded_audio_deleted', params: { deleted: 'GetRelaxed' } },
      { name: 'social_media_visits', params: { visited: 'Instagram' } },
    ]);
  });

  it('reports arrive in call order, and a failure is logged, not thrown at the caller', async () => {
    const a = new AnalyticsService();
    // Two separate instances are used without awaiting either call, so the order checked here must
    // hold across instances, not just within one.
    void a.logTrackListeningStarted({ trackName: 'A' });
    void new AnalyticsService().logTrackListeningQuarterCompleted({ trackName: 'A' });
    await flush(10);
    expect(fakes.analytics.names()).toEqual(['track_listening_started', 'track_listening_quarter_completed']);

    fakes.analytics.fail = true;
    // The promise still rejects although the failure is also logged, so a caller that does not
    // wait must attach its own catch, as countListen does with an empty one.
    await expect(new AnalyticsService().logStarGained({ trackName: 'A' })).rejects.toThrow();
    await flush();
    expect(logged.lines).toHaveLength(1);
  });
});

describe('screen-view observer', () => {
  // Builds a stack state whose index points at the last name, the route on top. The keys combine
  // name and position, so equal names at different depths stay distinct.
  const state = (...names: string[]): NavigationState =>
    ({
      key: 'stack',
      index: names.length - 1,
      routeNames: names,
      routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
      stale: false,
      type: 'stack',
    }) as unknown as NavigationState;

  it('reports the route on top on first show, push, replace and pop, once each', async () => {
    // One observer takes the whole sequence, because leaving out a repeated route depends on what
    // was shown before.
    const observer = new AnalyticsService().getFirebaseAnalyticsObserver();
    observer.onStateChange(state('/'));
    observer.onStateChange(state('/')); // same route again: no report
    // The spread keeps index 0, so /home takes the place of / on top instead of being pushed over
    // it.
    observer.onStateChange({ ...state('/home'), routes: [{ key: 'home-r', name: '/home' }] } as NavigationState); // replace
    observer.onStateChange({
      ...state('/home', 'HomePage'),
      routes: [
        { key: 'home-r', name: '/home' },
        { key: 'hp', name: 'HomePage' },
      ],
    } as NavigationState);
    // Popping HomePage puts /home on top again. It counts as a new view, since only a repeat of
    // the route shown just before is left out.
    observer.onStateChange({ ...state('/home'), routes: [{ key: 'home-r', name: '/home' }] } as NavigationState); // pop
    observer.onStateChange({
      ...state('/home', 'PlayerHome'),
      routes: [
        { key: 'home-r', name: '/home' },
        { key: 'ph', name: 'PlayerHome' },
      ],
    } as NavigationState); // no name
    await flush();
    // Six state changes give four reports: the repeated / and PlayerHome add nothing.
    expect(fakes.analytics.screens).toEqual(['/', '/home', 'HomePage', '/home']);
  });

  it('swallows a failed screen view with one log line', async () => {
    fakes.analytics.fail = true;
    // onStateChange gives the test nothing to await, so the log line is the only trace of the
    // failure.
    new AnalyticsService().getFirebaseAnalyticsObserver().onStateChange(state('/'));
    await flush();
    expect(logged.lines).toHaveLength(1);
  });
});

describe('while the usage reports are off', () => {
  const state = (name: string): NavigationState =>
    ({ key: 'stack', index: 0, routeNames: [name], routes: [{ key: name, name }], stale: false, type: 'stack' }) as
    unknown as NavigationState;

  it('nothing is sent and no client is made, for events and screen views alike; on again, they go', async () => {
    usageReports.set({ on: false });
    await new AnalyticsService().logTrackListeningStarted({ trackName: 'A' });
    await new AnalyticsService().logSocialButtonClickEvent({ clickedButton: 'Facebook' });
    // Made while the reports are off and used again after they are on, so the setting has to be
    // looked up at each report, not once when the observer is made.
    const observer = new AnalyticsService().getFirebaseAnalyticsObserver();
    observer.onStateChange(state('/home'));
    await flush();
    expect(fakes.analytics.clients).toBe(0);
    expect(fakes.analytics.events).toEqual([]);
    expect(fakes.analytics.screens).toEqual([]);

    usageReports.set({ on: true });
    observer.onStateChange(state('HomePage'));
    await new AnalyticsService().logStarGained({ trackName: 'A' });
    await flush();
    // The /home view from the time the reports were off is not sent afterwards; it is dropped, not
    // queued.
    expect(fakes.analytics.screens).toEqual(['HomePage']);
    expect(fakes.analytics.names()).toEqual(['star_gained']);
  });

  it.each(['NeedHelpNowPage', 'WhatCalmoraKeepsPage', 'UsageReportsPage'])(
    '%s is never reported, even with the reports on',
    async (name) => {
      const observer = new AnalyticsService().getFirebaseAnalyticsObserver();
      observer.onStateChange(state(name));
      // An ordinary page follows on the same observer, so the test would also fail if the observer
      // had stopped reporting altogether.
      observer.onStateChange(state('/home'));
      await flush();
      expect(fakes.analytics.screens).toEqual(['/home']);
    },
  );
});
