/*
 * Checks how the system back action moves through the navigation stack, and where the
 * explanation's content starts below the top inset. The back tests render the app stack, emit the
 * press as a device event and compare the route names left behind. Expected values branch on the
 * platform, so each test holds on Android and iOS.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { renderInStack } from '../../test/render';
import { ProgressWarning } from './progress_warning_screen';
import { colors } from '../ui/theme';

// Only Android has a system back action; on iOS the same press reaches nobody.
const android = Platform.OS === 'android';

beforeEach(() => {
  installFakes();
  setWindow('portrait');
});

/**
 * Flushing inside act lets the navigation settle before a test reads the route names.
 */
async function systemBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await flush();
  });
}

it('opened alone by its route, back replaces the progress page by the home shell', async () => {
  const stack = renderAppStack({ name: '/home' });
  stack.push('/progress');
  await act(() => flush(40));
  expect(screen.getAllByTestId(/^star-\d+$/)).toHaveLength(11);

  await systemBack();
  // A replace swaps the top route and leaves two '/home' entries; a plain pop would leave one.
  expect(stack.names()).toEqual(android ? ['/home', '/home'] : ['/home', '/progress']);
});

it('back on the explanation returns to the progress page', async () => {
  const stack = renderAppStack({ name: '/progress' });
  await act(() => flush(40));
  fireEvent.press(screen.getByRole('button', { name: 'How to earn stars' }));
  expect(stack.names()).toEqual(['/progress', '/progress_warning']);

  await systemBack();
  expect(stack.names()).toEqual(android ? ['/progress'] : ['/progress', '/progress_warning']);
});

const TOP_INSET = 24;

function ExplanationUnderStatusBar() {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: TOP_INSET, left: 0, right: 0, bottom: 0 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProgressWarning backgroundColor={colors.yellow} />
    </SafeAreaProvider>
  );
}

it.each([
  ['portrait', 56, 56],
  ['landscape', 0, TOP_INSET],
] as const)('the explanation in %s starts the icon below a spacer (iOS %i, Android %i)', (orientation, ios, other) => {
  setWindow(orientation);
  renderInStack({ '/progress_warning': ExplanationUnderStatusBar });
  const style = [screen.getByTestId('progress-warning').props.contentContainerStyle].flat() as {
    paddingTop?: number;
  }[];
  // The last paddingTop in the style list wins, as when React Native merges styles. Starting at -1
  // keeps a missing padding distinct from the real 0 expected on iOS in landscape.
  expect(style.reduce((top, s) => s?.paddingTop ?? top, -1)).toBe(Platform.OS === 'ios' ? ios : other);
});
