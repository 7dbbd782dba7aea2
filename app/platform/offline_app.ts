// On phones the app's own files are inside the installed app: nothing to keep.
import type { KeepAppForOffline } from './types';
export function keepAppForOffline(): void {}

keepAppForOffline satisfies KeepAppForOffline;
