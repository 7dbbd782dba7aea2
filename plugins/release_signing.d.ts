import type { ExpoConfig } from 'expo/config';

export const UPLOAD_KEY_PROPERTIES: readonly string[];
/** The body of `outer { … inner { … } … }` in a Groovy build file, or null. */
export function gradleBlock(text: string, outer: string, inner: string): string | null;
export function withReleaseSigningGradle(gradle: string): string;
export function withReleaseSigning(config: ExpoConfig): ExpoConfig;
