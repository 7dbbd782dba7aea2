/*
 * Checks the way from a typed address to a navigation stack, and from a route back to its address,
 * using the app's own link config. The result depends on globals and on two values linking.ts
 * keeps between calls: whether an address was already read, and the stack waiting behind the
 * introduction. The setup therefore clears those and sets the globals before each test, and the
 * first-run group does so again after the outer setup.
 */
import { getPathFromState } from '@react-navigation/native';
import { globals } from '../globals';
import { forgetStartAddress, leaveIntroduction, stateFromAddress, webLinking } from './linking';
import { routeAddresses, routeNames } from './routes';

const config = webLinking.config!;
const open = (path: string) => stateFromAddress(path, config);
const top = (state: ReturnType<typeof open>) => state?.routes[state.routes.length - 1];
const names = (state: ReturnType<typeof open>) => state?.routes.map((route) => route.name);

beforeEach(() => {
  forgetStartAddress();
  globals.set({ isFirstTime: false, hideTrackWarning: true });
  // Only the address the app starts on waits for a first run; start each case after it.
  open('/');
});

describe('an address for every route', () => {
  it('gives every route its own address, which leads back to it', () => {
    const paths = routeNames.map((name) => routeAddresses[name].path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const name of routeNames) {
      const path = getPathFromState({ routes: [{ name }] }, config);
      // Only the top route is compared, as many addresses open other routes beneath their own.
      expect(top(open(path))?.name).toBe(name);
    }
  });

  it.each([
    ['/contact', ['/home', 'ContactUsPage'], { tab: 'settings' }],
    ['/using_calmora', ['/home', 'UsingCalmoraPage'], { tab: 'settings' }],
    ['/parents', ['/home', 'AgreementsPage', 'WhatCalmoraKeepsPage'], { tab: 'settings' }],
    ['/progress_warning', ['/home', '/progress_warning'], { tab: 'progress' }],
    ['/video', ['/home', 'Video_Player_Screen'], undefined],
    ['/home', ['/home'], undefined],
    ['/progress', ['/progress'], undefined],
  ])('%s opens its screen over what leads to it', (path, stack, firstParams) => {
    const state = open(path);
    expect(names(state)).toEqual(stack);
    // These are the params of the bottom route: its tab decides which page of the shell back
    // returns to.
    expect(state?.routes[0]?.params).toEqual(firstParams);
    expect(state?.index).toBe(stack.length - 1);
  });

  it("keeps the shell's bottom item and the player's track in the address", () => {
    expect(getPathFromState({ routes: [{ name: '/home', params: { tab: 'progress' } }] }, config)).toBe(
      '/home?tab=progress',
    );
    expect(top(open('/home?tab=settings'))?.params).toEqual({ tab: 'settings' });
    expect(getPathFromState({ routes: [{ name: 'PlayerHome', params: { track: 2 } }] }, config)).toBe('/player/2');
    // Number in the config turns the path's '2' into 2; without it the param would stay text.
    expect(top(open('/player/2'))).toMatchObject({ name: 'PlayerHome', params: { track: 2 } });
    expect(top(open('/home?track=2'))).toMatchObject({ name: '/home', params: { track: 2 } });
  });

  it('opens a player by its address after the safety pages, while they are on', () => {
    globals.set({ hideTrackWarning: false });
    // The warning goes on top, so the player already lies beneath it; a tab alone, with no track,
    // brings no warning.
    expect(names(open('/player/3'))).toEqual(['PlayerHome', 'Track_Warning_Screen']);
    expect(names(open('/home?track=3'))).toEqual(['/home', 'Track_Warning_Screen']);
    expect(top(open('/home?tab=settings'))?.name).toBe('/home');
  });

  it('leaves an unknown address to the first screen', () => {
    expect(open('/no_such_screen')).toBeUndefined();
  });
});

describe('an address opened on a first run', () => {
  beforeEach(() => {
    // The outer setup has already spent the start address on '/', so it is given back here;
    // otherwise no address would wait.
    forgetStartAddress();
    globals.set({ isFirstTime: true });
  });

  it('shows the introduction first, and "Get Started" opens the screen', () => {
    expect(names(open('/downloads'))).toEqual(['/']);
    expect(leaveIntroduction()).toMatchObject({
      type: 'RESET',
      payload: { index: 1, routes: [{ name: '/home', params: { tab: 'settings' } }, { name: 'DownloadsPage' }] },
    });
    // Once only: a later "Get Started" opens the home shell.
    expect(leaveIntroduction()).toMatchObject({ type: 'REPLACE', payload: { name: '/home' } });
  });

  it('opens later addresses at once (back and forward after a reload)', () => {
    // This spends the start address, so '/about' opens at once although isFirstTime is still true,
    // and no stack waits for "Get Started".
    open('/');
    expect(names(open('/about'))).toEqual(['/home', 'AboutUsPage']);
    expect(leaveIntroduction()).toMatchObject({ type: 'REPLACE', payload: { name: '/home' } });
  });
});
