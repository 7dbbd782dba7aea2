// The position and duration labels of the player. Track 11, the long sleep
// track, shows "mm:ss"; every other track "m:ss".
const LONG_FORM_TRACK = 11;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The label for a position of `milliseconds` in track `trackId`. */
export function timeLabel(milliseconds: number, trackId: number): string {
  const ms = Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
  const totalSeconds = Math.floor(ms / 1000);
  const seconds = totalSeconds % 60;
  const totalMinutes = Math.floor(totalSeconds / 60);
  if (trackId === LONG_FORM_TRACK) {
    // A time of day counted from zero: the minutes wrap at the hour, like the clock they come from.
    return `${twoDigits(totalMinutes % 60)}:${twoDigits(seconds)}`;
  }
  if (totalMinutes < 10) return `${totalMinutes % 10}:${twoDigits(seconds)}`;
  // A short-form track of ten minutes or more keeps its whole minutes: "12:05", never "2:05".
  return `${totalMinutes}:${twoDigits(seconds)}`;
}

/** What both labels show before any position is known. */
export function zeroLabel(trackId: number): string {
  return timeLabel(0, trackId);
}
