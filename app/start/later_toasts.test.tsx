/*
 * Follows toasts through start-up, from a failed library load to a mounted host. The stages run in
 * order within one test, since the loaded library, the mounted host and the drawn first screen are
 * module state that carries over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { withSafeArea } from '../../test/render';
import { laterTurn, markFirstScreenDrawn } from './first_screen';
import { LaterToastHost, laterToaster } from './later_toasts';
import { captureLog } from '../log';

// The first fetch of the screens' bundle, which brings the toast library, fails.
const mockFetchScreens = jest.fn();
jest.mock('../navigation/screens_bundle', () => ({ fetchScreensBundle: () => mockFetchScreens() }));
beforeAll(() => {
  const real = () => (jest.requireActual('../navigation/screens') as typeof import('../navigation/screens')).screens;
  // Only the first fetch rejects; later ones return the real screens, toast library included.
  mockFetchScreens.mockImplementationOnce(() => Promise.reject(new Error('offline'))).mockImplementation(real);
  // The toasts' library is asked for only once the first screen is up.
  markFirstScreenDrawn();
});

it('logs a failed fetch of the toast library, fetches it again, and shows what was asked before its host was up', async () => {
  const logged = captureLog();
  laterToaster.show('Lost with the fetch');
  await act(() => laterTurn('toasts'));
  await act(flush);
  logged.restore();
  expect(logged.lines).toMatchObject([{ message: 'loading the toast library failed', error: 'Error: offline' }]);

  // The library is still not loaded, so this message waits for both a new fetch and the host's
  // mounting.
  laterToaster.show('Asked for before the host');
  render(withSafeArea(<LaterToastHost />));
  await act(flush);
  expect(screen.getByText('Asked for before the host')).toBeTruthy();
  // With library and host both ready, `show` passes the message straight on, so no flush is
  // needed.
  act(() => laterToaster.show('Asked for later'));
  expect(screen.getByText('Asked for later')).toBeTruthy();
  expect(mockFetchScreens).toHaveBeenCalledTimes(2);
});
