import NetInfo from '@react-native-community/netinfo';
import { connectivity } from './connectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    fetch: jest.fn(async () => ({ isConnected: false, isInternetReachable: null })),
    refresh: jest.fn(async () => ({ isConnected: false, isInternetReachable: null })),
    addEventListener: jest.fn(() => () => {}),
  },
}));

describe('connectivity in a browser with navigator.connection', () => {
  it('refreshes NetInfo on the window going offline and online, which NetInfo alone would miss', async () => {
    Object.defineProperty(window.navigator, 'connection', { value: new EventTarget(), configurable: true });
    await connectivity.isConnected();
    const refresh = NetInfo.refresh as jest.Mock;
    expect(refresh).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
