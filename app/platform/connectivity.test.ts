import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { answers, connectedOf, connectivity, reachabilityCheck } from './connectivity';

jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((s: unknown) => void)[] = [];
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      fetch: jest.fn(),
      addEventListener: jest.fn((l: (s: unknown) => void) => {
        listeners.push(l);
        return () => {};
      }),
      deliver: (s: unknown) => listeners.forEach((l) => l(s)),
    },
  };
});

const net = NetInfo as unknown as {
  deliver(s: Partial<NetInfoState>): void;
  configure: jest.Mock;
  addEventListener: jest.Mock;
};

describe('connectivity', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, null],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, null],
  ])('reads %j as %p', (state, connected) => {
    expect(connectedOf(state as NetInfoState)).toBe(connected);
  });

  it('checks reachability against our own server, and reports changes only, through one listener', () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    connectivity.subscribe((c) => first.push(c));
    net.deliver({ isConnected: false, isInternetReachable: null });
    connectivity.subscribe((c) => second.push(c));
    net.deliver({ isConnected: false, isInternetReachable: false });
    net.deliver({ isConnected: true, isInternetReachable: null });
    net.deliver({ isConnected: true, isInternetReachable: true });
    expect(first).toEqual([false, true]);
    expect(second).toEqual([true]);
    expect(net.addEventListener).toHaveBeenCalledTimes(1);
    expect(net.configure.mock.calls[0][0].reachabilityUrl).toMatch(/\/local\/ping$/);
  });
});

describe('the reachability check', () => {
  const local = 'http://192.168.1.20:8090';
  const google = 'https://clients3.google.com/generate_204';
  it.each([
    [
      'without Firebase, a phone asks the local services',
      { firebase: false, web: false },
      { url: `${local}/local/ping`, status: 204 },
    ],
    [
      'without Firebase, the web asks the local services',
      { firebase: false, web: true },
      { url: `${local}/local/ping`, status: 204 },
    ],
    [
      'with Firebase, a phone asks the configured HTTPS address',
      { firebase: true, web: false },
      { url: google, status: 204 },
    ],
    ['with Firebase, the web asks its own origin', { firebase: true, web: true }, { url: '/', status: 200 }],
  ])('%s', (_name, where, expected) => {
    expect(reachabilityCheck({ ...where, localServicesUrl: local, reachabilityUrl: google })).toEqual(expected);
  });

  it.each([
    [{ url: '/', status: 200 }, 204, true],
    [{ url: '/', status: 200 }, 200, true],
    [{ url: '/', status: 200 }, 404, false],
    [{ url: 'https://clients3.google.com/generate_204', status: 204 }, 200, false],
    [{ url: '/local/ping', status: 204 }, 204, true],
  ])('%j answered %i: the link works %p', (check, status, works) => {
    expect(answers(check, status)).toBe(works);
  });
});
