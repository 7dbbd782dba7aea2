/*
 * Takes one lazy screen through a failed fetch, a retry, the bundle's arrival and a second render.
 * It is a single test because the module keeps the fetched bundle and the pending fetch between
 * renders, so each step relies on the one before.
 */
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { lazyScreen, loadScreens } from './lazy_screens';

// A bundle that arrives when the test says, as over a network.
let mockResolve: (screens: unknown) => void = () => undefined;
let mockReject: (error: Error) => void = () => undefined;
const mockFetchBundle = jest.fn(
  () =>
    new Promise((resolve, reject) => {
      mockResolve = resolve;
      mockReject = reject;
    }),
);
// The arrow puts off reading mockFetchBundle until the call, as jest lifts this mock above the
// const.
jest.mock('./screens_bundle', () => ({ fetchScreensBundle: () => mockFetchBundle() }));

function FakeHome({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('lazy screens', () => {
  it('show nothing until the bundle arrives, then the screen; a failed fetch is tried again; once in, they render at once', async () => {
    const Home = lazyScreen('Home') as unknown as typeof FakeHome;

    const failed = loadScreens();
    await act(async () => {
      mockReject(new Error('offline'));
      await expect(failed).rejects.toThrow('offline');
    });

    // A host view around it, as the navigator gives a screen.
    await renderAsync(
      <View>
        <Home label="the track list" />
      </View>,
    );
    expect(screen.queryByText('the track list')).toBeNull();
    // The failure cleared the pending fetch, so rendering starts a second one; the loadScreens
    // call below shares it.
    expect(mockFetchBundle).toHaveBeenCalledTimes(2);

    await act(async () => {
      mockResolve({ Home: FakeHome });
      await loadScreens();
    });
    expect(screen.getByText('the track list')).toBeOnTheScreen();

    render(<Home label="a second shell" />);
    expect(screen.getByText('a second shell')).toBeOnTheScreen();
    expect(mockFetchBundle).toHaveBeenCalledTimes(2);
  });
});
