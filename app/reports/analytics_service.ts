import type { NavigationState, PartialState } from '@react-navigation/native';
import { platform } from '../platform';
import type { AnalyticsClient } from '../platform/types';
import { unnamedRoutes, type RouteName } from '../navigation/routes';
import { log } from '../log';
import { NEVER_REPORTED_SCREENS } from './report_facts';
import { reportsOn } from './usage_reports';

// Every analytics event the app sends, with its one parameter key.
export const analyticsEvents = {
  logTrackListeningStarted: { name: 'track_listening_started', param: 'track' },
  logTrackListeningQuarterCompleted: { name: 'track_listening_quarter_completed', param: 'track' },
  logTrackListeningHalfCompleted: { name: 'track_listening_half_completed', param: 'track' },
  logTrackListeningThreeQuarterCompleted: { name: 'track_listening_threequater_completed', param: 'track' },
  logTrackListeningCompleted: { name: 'track_listening_completed', param: 'track' },
  logStarGained: { name: 'star_gained', param: 'track' },
  logDownloadedAudioDeletion: { name: 'downloaded_audio_deleted', param: 'deleted' },
  logSocialButtonClickEvent: { name: 'social_media_visits', param: 'visited' },
} as const;

export type AnalyticsEventName = (typeof analyticsEvents)[keyof typeof analyticsEvents]['name'];
export type SocialButton = 'Facebook' | 'Instagram' | 'Twitter';

/** Screen class sent with every screen view. */
export const SCREEN_CLASS = 'CalmoraScreen';

// Reports go out in the order they were made, one client call after another.
let queue: Promise<void> = Promise.resolve();
type EventName = (typeof analyticsEvents)[keyof typeof analyticsEvents]['name'];

function inOrder(send: () => Promise<void>, what: EventName): Promise<void> {
  const result = queue.then(send);
  queue = result.catch((error: unknown) => {
    log.failure('analytics.event', 'an event was not recorded', error, { event: what });
  });
  return result;
}

/**
 * A new service for every report, used once and dropped. Its client is made only when a report
 * goes: while the usage reports are off, nothing is sent and no client is made at all.
 */
export class AnalyticsService {
  constructor(private readonly given?: AnalyticsClient) {}

  private client(): AnalyticsClient {
    return this.given ?? platform().createAnalyticsClient();
  }

  private send(op: keyof typeof analyticsEvents, value: string): Promise<void> {
    if (!reportsOn()) return Promise.resolve();
    const { name, param } = analyticsEvents[op];
    const client = this.client();
    return inOrder(() => client.logEvent(name, { [param]: value }), name);
  }

  logTrackListeningStarted({ trackName }: { trackName: string }) {
    return this.send('logTrackListeningStarted', trackName);
  }
  logTrackListeningQuarterCompleted({ trackName }: { trackName: string }) {
    return this.send('logTrackListeningQuarterCompleted', trackName);
  }
  logTrackListeningHalfCompleted({ trackName }: { trackName: string }) {
    return this.send('logTrackListeningHalfCompleted', trackName);
  }
  logTrackListeningThreeQuarterCompleted({ trackName }: { trackName: string }) {
    return this.send('logTrackListeningThreeQuarterCompleted', trackName);
  }
  logTrackListeningCompleted({ trackName }: { trackName: string }) {
    return this.send('logTrackListeningCompleted', trackName);
  }
  logStarGained({ trackName }: { trackName: string }) {
    return this.send('logStarGained', trackName);
  }
  logDownloadedAudioDeletion({ audioName }: { audioName: string }) {
    return this.send('logDownloadedAudioDeletion', audioName);
  }
  logSocialButtonClickEvent({ clickedButton }: { clickedButton: SocialButton }) {
    return this.send('logSocialButtonClickEvent', clickedButton);
  }

  /** The navigation observer: give it every navigation state change. */
  getFirebaseAnalyticsObserver(): ScreenViewObserver {
    return new ScreenViewObserver(() => this.client());
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the route on top of the stack, descending into nested navigators. */
export function focusedRouteName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

/** Whether a screen's view may ever be reported (Need Help Now? and the parents' pages never are). */
export function isReportedScreen(name: string | undefined): name is string {
  return !!name && !unnamedRoutes.has(name as RouteName) && !NEVER_REPORTED_SCREENS.includes(name);
}

/**
 * Reports a screen view whenever the route on top changes (push, replace, pop),
 * while the usage reports are on. The first screen's route is named "/", so it
 * is reported as "/"; routes the app opens without a name are not reported.
 */
export class ScreenViewObserver {
  private lastKey: string | undefined;
  private client: AnalyticsClient | null = null;

  constructor(private readonly makeClient: () => AnalyticsClient) {}

  onStateChange(state: AnyState | undefined): void {
    const top = state?.routes[state.index ?? state.routes.length - 1];
    const key = top && 'key' in top ? top.key : undefined;
    if (key !== undefined && key === this.lastKey) return;
    this.lastKey = key;
    const name = focusedRouteName(state);
    if (!reportsOn() || !isReportedScreen(name)) return;
    this.client ??= this.makeClient();
    this.client.logScreenView(name, SCREEN_CLASS).catch((error: unknown) => {
      log.failure('analytics.screen', 'a screen view was not recorded', error);
    });
  }
}
