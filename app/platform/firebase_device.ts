// What Firebase keeps on a phone beyond the sign-in is the analytics SDK's data, which turning the
// reports off resets (firebase_analytics.ts); a phone has no browser databases to remove.
export async function forgetFirebaseBrowserData(): Promise<void> {}
