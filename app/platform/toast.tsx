import React from 'react';
import { View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { ToastMessage, toastDuration, useToastPlace } from './toast_parts';
import type { ToastHostComponent, Toaster } from './types';
import { prefersReducedMotion } from '../ui/reduced_motion';

// Phones: the toast library, drawing our message. <ToastHost /> is mounted
// once at the root of the app, above everything else.

export const toaster = {
  show(message) {
    Toast.show({
      type: 'message',
      text1: message,
      position: 'bottom',
      visibilityTime: toastDuration(message),
      // Less motion asked for: in place and gone, without the slide.
      ...(prefersReducedMotion() ? { animationConfig: { type: 'timing', duration: 0 } as const } : {}),
    });
  },
} satisfies Toaster;

const config: ToastConfig = {
  // Nothing is drawn before the first toast: the library's initial, empty toast
  // would be an unnamed tab stop below the window.
  message: ({ text1 }) => (text1 ? <ToastMessage text={text1} /> : null),
};

export function ToastHost(): React.JSX.Element {
  const { area, bottomOffset } = useToastPlace();
  return (
    <View pointerEvents="box-none" style={area} testID="toast-area">
      <Toast type="message" config={config} position="bottom" bottomOffset={bottomOffset} />
    </View>
  );
}

ToastHost satisfies ToastHostComponent;
