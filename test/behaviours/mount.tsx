import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** What a behaviour table needs of a drawn tree: its form's own page (web) or host tree (phones). */
export interface Mounted {
  /** The web's page, where the web form draws. */
  container: HTMLElement | null;
  /** The phones' rendered tree, as the testing library gives it. */
  tree: ReturnType<typeof import('@testing-library/react-native').render> | null;
  unmount(): void;
}

/**
 * Draws `element` as its platform does in these tests: into the page with React DOM under the web
 * preset, with the testing library under the phones' presets; inside a safe area of 390 × 844.
 */
// The phones' testing library, loaded with this file (it adds its clean-up after each test) and
// only under the phones' presets: under the web's, that clean-up would wait on fake timers.
const phoneLibrary =
  Platform.OS === 'web'
    ? null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for the phones' presets only
      (require('@testing-library/react-native') as typeof import('@testing-library/react-native'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const withSafeArea = (element: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;

export function mount(element: ReactElement): Mounted {
  if (Platform.OS !== 'web') {
    const tree = phoneLibrary!.render(withSafeArea(element));
    return { container: null, tree, unmount: () => tree.unmount() };
  }
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(withSafeArea(element)));
  return {
    container,
    tree: null,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
