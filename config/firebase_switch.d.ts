export function firebaseConfigured(env: Record<string, string | undefined>): boolean;
