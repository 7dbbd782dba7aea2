/*
 * Drives the progress page as a tab of the home shell, with faked settings and audio. Tests that
 * need listen counts seed them before opening the page, because it reads the counters once when it
 * mounts. Settings keys are track ids from '1', while star positions start at 0, so key '4'
 * belongs to star 3. The helpers look elements up afresh on each call, so they can be used again
 * after a press or a new opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { renderAppStack, setWindow, type AppStack } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { FLOATING_PLAYER_SPACE } from './floating_player_screen';
import { countListen } from '../progress/listening_record';
import { playerGlobals } from '../playback/player_globals';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  setWindow('portrait');
});

/**
 * Seed the settings before calling this. The flush gives the stars, which the page adds one by one
 * as they are read, time to arrive.
 */
async function openProgress(): Promise<AppStack> {
  const stack = renderAppStack();
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Progress' }));
    await flush(40);
  });
  return stack;
}

function stars() {
  return within(screen.getByTestId('stars')).getAllByRole('button');
}

function star(position: number) {
  return screen.getByTestId(`star-${position}`);
}

/** The file name of the picture a star shows. */
function picture(position: number): string {
  const { source } = within(star(position)).UNSAFE_getByType(Image).props as { source: { testUri: string } };
  return source.testUri.split('/').pop()!;
}

/**
 * A query rather than a get, so a hidden label gives null instead of throwing.
 */
function label() {
  return screen.queryByTestId('star-label');
}

describe('progress page', () => {
  it('shows eleven stars in track order, pictured and spoken by their counts', async () => {
    fakes.settings.seed({ '1': 1, '2': 9, '4': 3, '11': 3 });
    await openProgress();

    expect(stars()).toHaveLength(11);
    // Nine listens on key '2' show picture 5 at position 1, so the picture stops at five while the
    // spoken label below still says nine. Key '3' has no count and gives the faded star at
    // position 2.
    expect([0, 1, 2, 3, 10].map(picture)).toEqual([
      'YellowStar1.png',
      'BlueStar5.png',
      'FadedStar.png',
      'YellowStar3.png',
      'BlueStar3.png',
    ]);
    expect(stars().map((s) => s.props.accessibilityLabel as string)).toEqual([
      'Mindfulness In 3 Minutes, 1 of 5 listens',
      'Get Relaxed, 9 listens, star earned',
      'Take Time Out, not listened yet',
      'Calm Your Mind, 3 of 5 listens',
      'Build Self Confidence, not listened yet',
      'Stress Buster, not listened yet',
      'Treasures From The Past, not listened yet',
      'A Balloon Ride, not listened yet',
      'Your Best Self, not listened yet',
      'Skill Up, not listened yet',
      'Sleep Better, 3 of 5 listens',
    ]);
    expect(screen.getByRole('button', { name: 'How to earn stars' })).toBeOnTheScreen();
  });

  it('shows a name on a tap, moves it to another star, and hides it on the same star, the label or elsewhere', async () => {
    await openProgress();
    fireEvent.press(star(3));
    expect(label()).toHaveTextContent('Calm Your Mind');
    fireEvent.press(star(3));
    expect(label()).toBeNull();

    fireEvent.press(star(3));
    fireEvent.press(star(5));
    expect(label()).toHaveTextContent('Stress Buster');
    fireEvent.press(label()!);
    expect(label()).toBeNull();

    fireEvent.press(star(5));
    fireEvent.press(screen.getByTestId('progress-body'));
    expect(label()).toBeNull();
  });

  // Key '4' goes from 4 to 5 in the settings, yet star 3 keeps picture 4 until the page is left
  // for another tab and opened again.
  it('shows a listen counted while the page is open at its next opening, not before', async () => {
    fakes.settings.seed({ '4': 4 });
    await openProgress();
    expect(picture(3)).toBe('YellowStar4.png');

    await act(async () => {
      await countListen('4');
      await flush();
    });
    // Proves the count was stored, so the unchanged picture below comes from the page and not from
    // a lost listen.
    expect(fakes.settings.read('4')).toBe(5);
    expect(picture(3)).toBe('YellowStar4.png');

    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Progress' }));
      await flush(40);
    });
    expect(picture(3)).toBe('YellowStar5.png');
  });

  it('opens the explanation with the label cleared; closing it returns to the same stars', async () => {
    fakes.settings.seed({ '2': 2 });
    const stack = await openProgress();
    fireEvent.press(star(1));
    expect(label()).toHaveTextContent('Get Relaxed');

    fireEvent.press(screen.getByRole('button', { name: 'How to earn stars' }));
    expect(stack.names()).toEqual(['/home', '/progress_warning']);
    expect(
      screen.getByText('Listen to each track a minimum of 5 times to gain the maximum benefit and a star.'),
    ).toBeOnTheScreen();
    // A listen counted meanwhile does not redraw the stars below.
    fakes.settings.seed({ '2': 3 });

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await flush();
    });
    expect(stack.names()).toEqual(['/home']);
    expect(stars()).toHaveLength(11);
    // The seed is now 3, but the page stayed mounted under the explanation and kept the count of 2
    // it had read.
    expect(picture(1)).toBe('BlueStar2.png');
    expect(label()).toBeNull();
  });

  it.each(['portrait', 'landscape'] as const)(
    'in %s, lifts the information button above a floating player',
    async (orientation) => {
      setWindow(orientation);
      await openProgress();
      const info = () => screen.getByRole('button', { name: 'How to earn stars' });
      // The style can be a nested list, so it is flattened fully and the last bottom wins, with 0
      // if none is set.
      const bottom = () =>
        ([info().props.style].flat(Infinity) as { bottom?: number }[]).reduce((b, s) => s?.bottom ?? b, 0);
      expect(bottom()).toBeLessThan(FLOATING_PLAYER_SPACE);

      // Changes the shared playback state while the page is open, so the button must move on a
      // re-render and not just at the first layout.
      act(() =>
        playerGlobals.set({ audioEngine: fakes.audio.create(), isPlaying: true, playingTrackTitle: 'Get Relaxed' }),
      );
      // Searching inside the page's own view means a floating player drawn elsewhere in the shell
      // would not satisfy this.
      expect(within(screen.getByTestId('progress-screen')).getByTestId('floating-player')).toBeOnTheScreen();
      expect(bottom()).toBeGreaterThanOrEqual(FLOATING_PLAYER_SPACE);
    },
  );
});
