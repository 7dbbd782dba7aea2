/*
 * Checks which screen firstScreen picks for each login state, and draws the home shell to see
 * which page it shows.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { renderInStack } from '../../test/render';
import { IntroductionScreen } from '../screens/introduction_screen';
import { firstScreen } from './route_table';

describe('the first screen', () => {
  it.each([false, undefined])('isLoggedIn %p opens the introduction', (isLoggedIn) => {
    expect(firstScreen(isLoggedIn)).toBe(IntroductionScreen);
  });

  it('only isLoggedIn exactly true opens the home shell on the track list', () => {
    const First = firstScreen(true);
    expect(First).not.toBe(IntroductionScreen);
    // HomeFirst takes no props and passes a null page and no tab, so this shows the page the shell
    // starts on by itself.
    renderInStack({ '/': First as ComponentType<object> });
    expect(screen.getByTestId('home-shell')).toBeOnTheScreen();
    expect(screen.getByTestId('home-page-tracks')).toBeOnTheScreen();
  });
});
