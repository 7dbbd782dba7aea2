import React from 'react';
import Toast from 'react-native-toast-message';
import type { Toaster } from './types';

// The toast: a short message at the bottom that goes away by itself.
// <ToastHost /> is mounted once at the root of the app, above everything else.
const VISIBLE_MS = 4000;

export const toaster = {
  show(message) {
    Toast.show({ type: 'info', text1: message, position: 'bottom', visibilityTime: VISIBLE_MS });
  },
} satisfies Toaster;

export function ToastHost(): React.JSX.Element {
  return <Toast position="bottom" />;
}
