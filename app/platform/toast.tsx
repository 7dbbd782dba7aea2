import React from 'react';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';
import type { Toaster } from './types';

// The toast: a short message at the bottom that goes away by itself.
// <ToastHost /> is mounted once at the root of the app, above everything else.
const VISIBLE_MS = 4000;

export const toaster = {
  show(message) {
    Toast.show({ type: 'info', text1: message, position: 'bottom', visibilityTime: VISIBLE_MS });
  },
} satisfies Toaster;

// The default toast is one line and would cut a message with a line break.
const config: ToastConfig = {
  info: (props) => <InfoToast {...props} text1NumberOfLines={3} />,
};

export function ToastHost(): React.JSX.Element {
  return <Toast position="bottom" config={config} />;
}
