/*
 * Sends a hardware back press to the standalone settings route: Android must end with home alone
 * in the stack, while on other platforms the stack must stay unchanged.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { renderAppStack } from '../../test/app_stack';

// Only Android has a system back action.
const android = Platform.OS === 'android';

it('back on the route "/setting" replaces it by a fresh "/home"', () => {
  const stack = renderAppStack({ name: '/setting' });
  expect(screen.getByTestId('settings-menu')).toBeOnTheScreen();
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(stack.names()).toEqual(android ? ['/home'] : ['/setting']);
});
