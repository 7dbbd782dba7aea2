// hls.js in a bundle of its own, fetched only by browsers that need it.
export function loadHls(): Promise<typeof import('hls.js')> {
  return import('hls.js');
}
