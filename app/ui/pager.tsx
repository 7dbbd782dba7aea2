import type { KeyboardEvent } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';
import { Text } from './text';

// Horizontal pagers (the introduction carousel, the safety pages) without a
// finger: on the web the pager is a tab stop that the arrow keys move, with the
// page announced; on phones its row of dots is an adjustable control, as the
// system's own page controls are, moved by a screen reader's swipe up and down.

export interface PagerState {
  /** What the pager is, for a screen reader: "Introduction", "Safety pages". */
  label: string;
  page: number;
  count: number;
  /** Shows another page at once. */
  goTo(page: number): void;
}

export function pageLabel(page: number, count: number): string {
  return `Page ${page + 1} of ${count}`;
}

/** The page a key moves to, or null when the key does not move the pager. */
export function pageForKey(key: string, page: number, count: number): number | null {
  const last = count - 1;
  const next =
    key === 'ArrowRight' ? page + 1 : key === 'ArrowLeft' ? page - 1 : key === 'Home' ? 0 : key === 'End' ? last : null;
  if (next === null) return null;
  const clamped = Math.min(last, Math.max(0, next));
  return clamped === page ? null : clamped;
}

/** The page a screen reader's action moves to, or null. */
export function pageForAction(action: string, page: number, count: number): number | null {
  if (action === 'increment') return page < count - 1 ? page + 1 : null;
  if (action === 'decrement') return page > 0 ? page - 1 : null;
  return null;
}

/** Added to a pager's style: a sideways overscroll must not reach the browser (its back gesture). */
export const pagerStyle = (Platform.OS === 'web' ? { overscrollBehaviorX: 'contain' } : {}) as object;

// The two below are hooks only in name and call order: the handlers they build
// call `goTo`, which scrolls through a ref, so they are called at a component's
// top level and never read the ref while rendering.

/** Props for the scroll view itself: on the web a focusable region the arrow keys move. */
export function usePagerScrollProps({ label, page, count, goTo }: PagerState): ViewProps {
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    role: 'region',
    'aria-label': label,
    // react-native-web hands these through to the DOM.
    ...({
      'aria-roledescription': 'carousel',
      onKeyDown: (event: KeyboardEvent) => {
        const next = pageForKey(event.key, page, count);
        if (next === null) return;
        event.preventDefault();
        goTo(next);
      },
    } as object),
  };
}

/** Props for the row of dots: on phones the adjustable page control; on the web hidden (the region speaks). */
export function usePageControlProps({ label, page, count, goTo }: PagerState): ViewProps {
  if (Platform.OS === 'web') return { 'aria-hidden': true };
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: label,
    accessibilityValue: { text: pageLabel(page, count) },
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const next = pageForAction(event.nativeEvent.actionName, page, count);
      if (next !== null) goTo(next);
    },
  };
}

/** On the web, announces the page in view; phones read the page control's value. */
export function PageAnnouncement({ page, count }: { page: number; count: number }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={styles.visuallyHidden}>
      <Text style={styles.hiddenText}>{pageLabel(page, count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  hiddenText: { color: 'transparent' },
});
