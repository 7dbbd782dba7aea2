/*
 * Checks that positions are cut down to whole seconds, never rounded up, and that the minutes are
 * padded to two digits for track 11.
 */
import { timeLabel, zeroLabel } from './time_labels';

describe('time labels', () => {
  it.each([
    // [milliseconds, track, label]
    [0, 2, '0:00'],
    [999, 2, '0:00'],
    [1000, 2, '0:01'],
    [245_000, 2, '4:05'],
    [245_999.9, 2, '4:05'],
    [599_999, 2, '9:59'],
    [600_000, 2, '10:00'],
    [725_000, 5, '12:05'],
    [0, 11, '00:00'],
    [245_000, 11, '04:05'],
    [720_000, 11, '12:00'],
    [599_000, 11, '09:59'],
  ])('%d ms on track %d reads %s', (ms, track, label) => {
    expect(timeLabel(ms, track)).toBe(label);
  });

  // NaN and Infinity fail the finite check and -5 the sign check, so each counts as 0 and keeps
  // its track's padding.
  it.each([NaN, -5, Infinity])('an unusable position (%d) reads as zero', (ms) => {
    expect(timeLabel(ms, 3)).toBe('0:00');
    expect(timeLabel(ms, 11)).toBe('00:00');
  });

  it('has a zero label of "0:00", and "00:00" for track 11', () => {
    expect(zeroLabel(1)).toBe('0:00');
    expect(zeroLabel(11)).toBe('00:00');
  });
});
