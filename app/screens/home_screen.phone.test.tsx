/*
 * Sends one system back press to the app in five situations and checks the stack, the selected
 * tab, the page shown, the app exits and the engine stops. Each row of the table prepares a fresh
 * stack, then a track is set playing and the press is emitted. On Android the row's expectations
 * apply; on any other platform the same press must leave everything as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { renderAppStack, type AppStack } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { globals } from '../globals';
import { playerGlobals } from '../playback/player_globals';
import { captureLogEachTest } from '../../test/log';

// Only Android has a system back action; on iOS the same press reaches nobody.
const android = Platform.OS === 'android';

let fakes: Fakes;
captureLogEachTest();
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Emits the event that React Native's BackHandler listens for on Android, inside act because the
 * handlers change navigation and playback state.
 */
function systemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function selectedTab(): string | undefined {
  return screen.getAllByRole('tab', { selected: true })[0]?.props.accessibilityLabel as string | undefined;
}

/**
 * Writes the playing state directly instead of going through playTrack, so a case needs only an
 * engine whose stops can be counted.
 */
function playSomething() {
  const engine = fakes.audio.create();
  void engine.start('/documents/2.mp3');
  act(() =>
    playerGlobals.set({ audioEngine: engine, audioIndex: 2, isPlaying: true, playingTrackTitle: 'Get Relaxed' }),
  );
  return engine;
}

interface Case {
  name: string;
  arrange(stack: AppStack): void;
  /** Stack and selected tab after the back action on Android. */
  after: { names: string[]; tab: string; shows: string };
  exits: number;
  engineStops: number;
}

const cases: Case[] = [
  {
    name: 'on the progress page: the stack is emptied and a fresh shell shows the track list',
    // The tap on Home pushes a second shell first, so the stack goes from two entries to one and
    // the emptying can be seen.
    arrange: () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Progress' }));
    },
    after: { names: ['/home'], tab: 'Home', shows: 'home-page-tracks' },
    exits: 0,
    engineStops: 0,
  },
  {
    name: 'on the settings menu: the same',
    arrange: () => fireEvent.press(screen.getByRole('tab', { name: 'Settings' })),
    after: { names: ['/home'], tab: 'Home', shows: 'home-page-tracks' },
    exits: 0,
    engineStops: 0,
  },
  {
    name: 'on a page from settings: back to the settings menu',
    // The page is pushed over a shell that has Settings selected; back must uncover that shell
    // with its tab unchanged.
    arrange: (stack) => {
      fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
      stack.push('ContactUsPage');
    },
    after: { names: ['/home'], tab: 'Settings', shows: 'home-page-settings' },
    exits: 0,
    engineStops: 0,
  },
  {
    name: 'on the player: a fresh shell on the track list, playback goes on',
    // Fake time has to move on after the tap before the player page is up; the check on
    // isPlayerPage makes sure the case really starts there.
    arrange: () => {
      globals.set({ hideTrackWarning: true });
      fireEvent.press(screen.getByRole('button', { name: 'Get Relaxed' }));
      act(() => jest.advanceTimersByTime(200));
      expect(globals.get().isPlayerPage).toBe(true);
    },
    after: { names: ['/home', 'HomePage'], tab: 'Home', shows: 'track-list' },
    exits: 0,
    engineStops: 0,
  },
  {
    name: 'on the plain track list: playback stops and the app closes',
    // Nothing to arrange: a fresh stack already shows the track list. The stack stays at one
    // entry, and only the exit and stop counts change.
    arrange: () => {},
    after: { names: ['/home'], tab: 'Home', shows: 'track-list' },
    exits: 1,
    engineStops: 1,
  },
];

describe(`system back on ${Platform.OS} (iOS has none: there nothing changes)`, () => {
  it.each(cases)('$name', async ({ arrange, after, exits, engineStops }) => {
    const stack = renderAppStack();
    arrange(stack);
    // Has to come after arrange: once the bar shows, it adds a second button named "Get Relaxed",
    // and the player case's lookup by that name would fail on two matches.
    const engine = playSomething();
    // Taken after arrange and before the press, as the state that must survive where there is no
    // back action.
    const before = { names: stack.names(), tab: selectedTab() };

    systemBack();

    if (android) {
      expect(stack.names()).toEqual(after.names);
      expect(selectedTab()).toBe(after.tab);
      expect(screen.getByTestId(after.shows)).toBeOnTheScreen();
      expect(fakes.systemUi.exits).toBe(exits);
      expect(engine.stops).toBe(engineStops);
    } else {
      expect({ names: stack.names(), tab: selectedTab() }).toEqual(before);
      expect([fakes.systemUi.exits, engine.stops]).toEqual([0, 0]);
    }
    // The page's own reads of the device (the stars, the copies) finish inside the test.
    await act(() => flush(40));
  });
});
