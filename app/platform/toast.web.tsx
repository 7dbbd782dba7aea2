import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createStore } from '../store';
import { ToastMessage, toastDuration, useToastPlace } from './toast_parts';
import type { ToastHostComponent, Toaster } from './types';
import { useReducedMotion } from '../ui/reduced_motion';

// The web's toast is our own: the phones' library brings the animation
// library and its lists into the web build for one sliding box. The browser
// slides it (a CSS transition). <ToastHost /> is mounted once at the root.

const SLIDE_MS = 250;

/** The toast last asked for; `serial` tells a repeat of the same text apart. */
const asked = createStore<{ message: string | null; serial: number }>({ message: null, serial: 0 });

export const toaster = {
  show(message) {
    asked.set({ message, serial: asked.get().serial + 1 });
  },
} satisfies Toaster;

// react-native-web hands the transition styles to the page's CSS.
const slide = { transitionProperty: 'transform', transitionDuration: `${SLIDE_MS}ms` } as object;

export function ToastHost(): React.JSX.Element {
  const { area, bottomOffset } = useToastPlace();
  const { message, serial } = asked.use((state) => state);
  const [inView, setInView] = useState(false);
  // Less motion asked for: the toast is shown and taken away in place.
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (message === null) return;
    // Drawn out of view first, so that the browser slides it in; a newer
    // toast replaces the text and starts the time again.
    const frame = requestAnimationFrame(() => setInView(true));
    const timer = setTimeout(() => setInView(false), toastDuration(message));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [message, serial]);
  return (
    <View pointerEvents="box-none" style={area} testID="toast-area">
      {/* Nothing is drawn before the first toast: no empty alert in the page. */}
      {message === null ? null : (
        <View
          pointerEvents="box-none"
          aria-hidden={!inView}
          style={[
            styles.place,
            { paddingBottom: bottomOffset },
            reducedMotion ? null : slide,
            inView ? null : styles.below,
          ]}
        >
          <ToastMessage text={message} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // Wholly below the area, which clips it.
  below: { transform: [{ translateY: '100%' }] },
});

ToastHost satisfies ToastHostComponent;
