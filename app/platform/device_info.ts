import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

// The identifiers the operating system gives the app.
export const deviceInfo = {
  async getIosIdForVendor() {
    return Platform.OS === 'ios' ? Application.getIosIdForVendorAsync() : null;
  },
  async getAndroidId() {
    return Platform.OS === 'android' ? Application.getAndroidId() : null;
  },
} satisfies DeviceInfo;
