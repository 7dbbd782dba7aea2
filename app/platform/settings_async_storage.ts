import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SettingsBackend } from './types';

// AsyncStorage on phones; on the web it keeps the values in localStorage.
export const asyncStorageSettings = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies SettingsBackend;
