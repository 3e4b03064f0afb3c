/*
 * Checks how raw gamepad state becomes game input, in the order the data travels: a stick's axes
 * to a direction, one pad to a reading, several pads to a joint reading, and two successive
 * readings to events. Pads are plain objects, so no device or browser is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE_PAD,
  padEvents,
  readPad,
  readPads,
  stickDirection,
  type PadReading,
} from './gamepad-mapping.ts';

/**
 * Builds a pad with 17 buttons, those listed by index held down, and a centred stick unless axes
 * are given.
 */
const pad = (pressed: number[] = [], axes: number[] = [0, 0]) => ({
  buttons: Array.from({ length: 17 }, (_, index) => ({ pressed: pressed.includes(index) })),
  axes,
});

describe('stickDirection', () => {
  // The stronger axis alone must reach 0.5: 0.49 on both axes stays null, though the stick's
  // combined lean is about 0.69. A NaN axis counts as 0, so the other one decides.
  it.each([
    [0, 0, null],
    [0.3, -0.45, null],
    [0.49, 0.49, null],
    [0.6, 0.2, 'right'],
    [-0.8, 0.5, 'left'],
    [0.2, 0.7, 'down'],
    [-0.1, -0.9, 'up'],
    // Exact diagonals read as vertical, as a touch does.
    [0.7, -0.7, 'up'],
    [Number.NaN, 0.9, 'down'],
  ])('reads %d, %d as %s', (x, y, direction) => {
    expect(stickDirection(x, y)).toBe(direction);
  });
});

describe('readPad', () => {
  it.each([
    [[12], 'up'],
    [[13], 'down'],
    [[14], 'left'],
    [[15], 'right'],
  ])('walks with D-pad button %j', (pressed, direction) => {
    expect(readPad(pad(pressed)).direction).toBe(direction);
  });

  it('prefers the D-pad to a leaning stick, and reads the three buttons', () => {
    expect(readPad(pad([14, 0, 1, 9], [0.9, 0]))).toEqual({
      direction: 'left',
      south: true,
      east: true,
      start: true,
    });
    expect(readPad(pad([], [0.9, 0]))).toEqual({
      direction: 'right',
      south: false,
      east: false,
      start: false,
    });
  });

  // Missing buttons count as released and missing axes as 0.
  it('reads a pad with fewer buttons or axes as idle', () => {
    expect(readPad({ buttons: [], axes: [] })).toEqual(IDLE_PAD);
  });

  // The first direction found wins: the second pad gives only east, the third leans down, and the
  // last pad's D-pad right comes too late to replace it.
  it('joins several pads, skipping the empty slots', () => {
    expect(readPads([null, pad([1]), pad([], [0, 1]), pad([15])])).toEqual({
      direction: 'down',
      south: false,
      east: true,
      start: false,
    });
  });
});

describe('padEvents', () => {
  // Starts from the idle reading, so each case names only what differs from it.
  const reading = (direction: PadReading['direction'], buttons: Partial<PadReading> = {}): PadReading => ({
    ...IDLE_PAD,
    direction,
    ...buttons,
  });

  // On a turn the stop comes before the new walk, so the old direction is released first. Buttons
  // report only the change from up to down, hence no event while south is kept down.
  it.each([
    ['a press', reading(null), reading('up'), [{ kind: 'walk', direction: 'up' }]],
    ['a hold', reading('up'), reading('up'), []],
    ['a release', reading('up'), reading(null), [{ kind: 'stop', direction: 'up' }]],
    [
      'a turn while held',
      reading('up'),
      reading('left'),
      [
        { kind: 'stop', direction: 'up' },
        { kind: 'walk', direction: 'left' },
      ],
    ],
    ['south going down', reading(null), reading(null, { south: true }), [{ kind: 'south' }]],
    ['south kept down', reading(null, { south: true }), reading(null, { south: true }), []],
    [
      'east and start together',
      reading(null),
      reading(null, { east: true, start: true }),
      [{ kind: 'east' }, { kind: 'start' }],
    ],
  ])('%s', (_case, before, now, events) => {
    expect(padEvents(before, now)).toEqual(events);
  });
});
