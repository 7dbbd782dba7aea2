// On phones the app's own files are inside the installed app: nothing to keep.
export function keepAppForOffline(): void {}
