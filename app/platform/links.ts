import * as Linking from 'expo-linking';
import type { Links } from './types';

// Outside addresses open in the platform's default handler (browser or app).
export const links = {
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies Links;
