/*
 * Checks how a touch on the screen becomes steps through a maze. The pure helpers for direction,
 * touch sector and next step are tested first on single calls, then whole walks run through
 * `AssistedWalk`. Those walks mostly go through `hand`, which keeps the cell, the facing and a
 * simulated clock and passes them to the walk on each call, so no real timers are involved. A
 * press has to come before the steps, and the moment of release relative to the steps decides what
 * a test proves. The last group covers the stored walk speed.
 */
import { describe, expect, it } from 'vitest';
import { key, VECTORS, type Direction, type Grid, type Point } from '../maze/maze-grid.ts';
import {
  AssistedWalk,
  assistedStep,
  classifyTouch,
  facingAtYaw,
  initialIntent,
  worldDirection,
  type TouchChoice,
} from './assisted-walk.ts';
import { nextWalkSpeed, restoreWalkSpeed } from './play-speed.ts';

/**
 * Rows are indexed by y and characters by x, so { x: 1, y: 7 } is the second character of the
 * eighth row. '#' becomes 1, a hedge, and every other character becomes 0, an open cell.
 */
function gridOf(rows: string[]): { grid: Grid } {
  return { grid: rows.map((row) => Uint8Array.from(row, (c) => (c === '#' ? 1 : 0))) };
}

const W = 390;
const H = 844;
/**
 * The anchor is at 195, 489.52, below the middle. The span is therefore 195 px to either side,
 * 489.52 px upwards and 354.48 px downwards, and a touch is measured as a share of the span on its
 * side.
 */
const ANCHOR = { x: W / 2, y: H * 0.58 };

/**
 * A corridor running up from the start at 1,7, with a fork at row 1 and a side
 * opening to the right at row 5 (into a pocket).
 */
const CORRIDOR = gridOf([
  '#######',
  '#.....#',
  '#.#####',
  '#.#####',
  '#.#####',
  '#..####',
  '#.#####',
  '#.#####',
  '#######',
]);

/** Drives an AssistedWalk the way the shell does, one arrival at a time. */
function hand(level: { grid: Grid }, start: Point, initialFacing: Direction = 'up') {
  const walk = new AssistedWalk();
  // Copied, and later replaced rather than mutated, so a caller's start point stays as it was.
  let cell = { ...start };
  let now = 0;
  let facing = initialFacing;
  const walked: string[] = [];
  const stops: string[] = [];
  // No earlier sector is passed here, so a new press is read without the dead band that applies
  // during a drag.
  const down = (point: Point) => walk.begin(1, now, classifyTouch(point, W, H), point, level, cell, facing);
  const move = (point: Point) => walk.drag(1, point, W, H, level, cell, facing);
  const up = () => walk.release(1, now);
  const wait = (ms: number) => {
    now += ms;
  };
  /** Takes every step the walk offers, arriving at once; stops after `limit` steps. */
  const run = (limit = 20) => {
    // The limit matters for a held press, which has no step budget to end it; a test can also use
    // it to pause in the middle of a walk.
    for (let i = 0; i < limit; i++) {
      const step = walk.peek(level, cell, now);
      if (!step) return;
      // Two endings differ: a null step means the walk has nothing left to do, while a step with a
      // null direction is a stop whose reason is recorded.
      if (step.direction === null) {
        stops.push(step.reason);
        return;
      }
      // The peeked step is committed before the cell changes, so the next peek sees both the
      // updated walk and the new cell.
      walk.commit(step);
      const v = VECTORS[step.direction];
      cell = { x: cell.x + v.x, y: cell.y + v.y };
      walked.push(key(cell));
      // Each arrival costs 16 ms of simulated time, which the tests at the 220 ms boundary have to
      // subtract.
      now += 16;
    }
  };
  /** The camera has turned: later touches are read against this facing. */
  const turn = (to: Direction) => {
    facing = to;
  };
  // `cell` is a function because the variable is reassigned on each step; a plain property would
  // keep showing the start. The two arrays are only pushed to, so they can be shared directly.
  return { walk, down, move, up, wait, run, turn, walked, stops, cell: () => cell };
}

describe('direction helpers', () => {
  it.each([
    ['up', 'up', 'up'],
    ['right', 'up', 'right'],
    ['up', 'left', 'left'],
    ['right', 'down', 'left'],
    ['down', 'right', 'left'],
  ] as const)('screen %s with facing %s is world %s', (screen, facing, want) =>
    expect(worldDirection(screen, facing)).toBe(want),
  );

  // Positive yaw turns right. A yaw exactly between two directions goes to the clockwise one: π/4
  // is 'right' and -π/4 is 'up'. The last row checks that more than a full turn wraps round.
  it.each([
    [0, 'up'],
    [Math.PI / 2, 'right'],
    [Math.PI, 'down'],
    [-Math.PI / 2, 'left'],
    [Math.PI / 4, 'right'],
    [-Math.PI / 4, 'up'],
    [2 * Math.PI + 0.1, 'up'],
  ] as const)('yaw %s faces %s', (yaw, want) => expect(facingAtYaw(yaw)).toBe(want));
});

describe('classifyTouch', () => {
  // Offsets are compared as shares of the span, not in pixels. The left touch is 97.5 of 195 px
  // away, so its distance is 0.5 and it earns 3 of the 6 steps. On the diagonal both shares are
  // 0.5 and the vertical direction wins.
  it.each<[string, Point, Partial<TouchChoice>]>([
    ['near the anchor', { x: ANCHOR.x + 3, y: ANCHOR.y - 2 }, { direction: 'right', steps: 1 }],
    ['the top edge', { x: ANCHOR.x, y: 0 }, { direction: 'up', distance: 1, steps: 6 }],
    ['the bottom edge', { x: ANCHOR.x, y: H }, { direction: 'down', steps: 6 }],
    ['halfway to the left edge', { x: W / 4, y: ANCHOR.y }, { direction: 'left', distance: 0.5, steps: 3 }],
    ['exactly on a diagonal', { x: ANCHOR.x + W / 4, y: ANCHOR.y - ANCHOR.y / 2 }, { direction: 'up' }],
  ])('a touch at %s', (_name, point, want) => expect(classifyTouch(point, W, H)).toMatchObject(want));

  it('keeps the previous sector inside the diagonal dead band', () => {
    // The shares are 0.52 across and 0.46 up. Right leads by only 0.06, less than the 0.10 band,
    // so an earlier 'up' is kept. The later point leads by 0.3 and changes sector.
    const nearDiagonal = { x: ANCHOR.x + 0.52 * (W / 2), y: ANCHOR.y - 0.46 * ANCHOR.y };
    expect(classifyTouch(nearDiagonal, W, H).direction).toBe('right');
    expect(classifyTouch(nearDiagonal, W, H, 'up').direction).toBe('up');
    const clear = { x: ANCHOR.x + 0.7 * (W / 2), y: ANCHOR.y - 0.4 * ANCHOR.y };
    expect(classifyTouch(clear, W, H, 'up').direction).toBe('right');
  });
});

describe('initialIntent and assistedStep', () => {
  // A closed side request keeps the heading and leaves the turn pending with a buffer of one cell.
  // A closed request straight ahead leaves no turn, while one behind keeps its turn, so that it
  // can be refused instead of replaced by another way.
  it.each([
    ['an open request', { x: 1, y: 7 }, 'up', { heading: 'up', turn: 'up', buffer: 0 }],
    [
      'a closed side with the way ahead open',
      { x: 1, y: 6 },
      'right',
      { heading: 'up', turn: 'right', buffer: 1 },
    ],
    ['ahead into a hedge', { x: 1, y: 1 }, 'up', { heading: 'up', turn: null, buffer: 0 }],
    ['behind into a hedge', { x: 1, y: 7 }, 'down', { heading: 'down', turn: 'down', buffer: 0 }],
  ] as const)('%s', (_name, cell, screen, want) =>
    expect(initialIntent(CORRIDOR, cell, screen, 'up')).toEqual(want),
  );

  // A requested turn is tried first. If it is closed, a buffer of 1 pays for one step straight on
  // and drops to 0. When no step is possible, the reason depends on the state: 'wall' with buffer
  // left, 'no-turn' without it, 'dead-end' when no turn was asked for. With no turn pending, a
  // side opening stops the walk even though the way ahead is open.
  it.each([
    [
      'a pending turn that opens',
      { x: 1, y: 5 },
      'up',
      'right',
      1,
      { direction: 'right', reason: 'requested' },
    ],
    [
      'walking on while waiting',
      { x: 1, y: 6 },
      'up',
      'right',
      1,
      { direction: 'up', buffer: 0, reason: 'straight' },
    ],
    ['a side that never opens', { x: 5, y: 1 }, 'right', 'up', 1, { direction: null, reason: 'wall' }],
    [
      'a blocked turn with no buffer',
      { x: 1, y: 7 },
      'down',
      'down',
      0,
      { direction: null, reason: 'no-turn' },
    ],
    ['a fork', { x: 1, y: 5 }, 'up', null, 0, { direction: null, reason: 'junction' }],
    ['the corridor end', { x: 5, y: 1 }, 'right', null, 0, { direction: null, reason: 'dead-end' }],
    ['a corridor', { x: 1, y: 3 }, 'up', null, 0, { direction: 'up', reason: 'straight' }],
  ] as const)('%s', (_name, cell, heading, turn, buffer, want) =>
    expect(assistedStep(CORRIDOR, cell, heading, turn, buffer)).toMatchObject(want),
  );

  // At 1,1 the way up is closed and the only opening besides the way back is to the right, so
  // there is no choice to wait for.
  it('follows a bend as a curve', () => {
    const bend = gridOf(['####', '#..#', '#.##', '####']);
    expect(assistedStep(bend, { x: 1, y: 1 }, 'up', null, 0)).toMatchObject({
      direction: 'right',
      reason: 'curve',
    });
  });
});

describe('AssistedWalk, driven like a hand', () => {
  it('a tap near the anchor walks one cell', () => {
    const h = hand(CORRIDOR, { x: 1, y: 7 });
    h.down({ x: ANCHOR.x, y: ANCHOR.y - 10 });
    h.wait(80);
    h.up();
    h.run();
    expect(h.walked).toEqual(['1,6']);
    expect(h.walk.active).toBe(false);
  });

  // A touch at the edge is worth six steps, but at 2,1 both sides are open and the way up is
  // closed, so the walk ends after three.
  it('a tap at the top edge walks ahead and stops early at the fork', () => {
    const h = hand(gridOf(['#####', '#...#', '##.##', '##.##', '##.##', '#####']), { x: 2, y: 4 });
    h.down({ x: ANCHOR.x, y: 0 });
    h.wait(100);
    h.up();
    h.run();
    expect(h.walked).toEqual(['2,3', '2,2', '2,1']);
    expect(h.stops).toEqual(['junction']);
  });

  // The right side of 1,6 is closed, so the buffer carries the walk up to 1,5, where the pending
  // turn opens.
  it('a tap to the right walks on one cell and takes the side opening', () => {
    const h = hand(CORRIDOR, { x: 1, y: 6 });
    h.down({ x: W - 40, y: ANCHOR.y });
    h.up();
    h.run();
    expect(h.walked.slice(0, 2)).toEqual(['1,5', '2,5']);
  });

  // One row further from an opening than the buffer reaches: the step to 1,3 uses it up, and the
  // right side is still closed there.
  it('a tap to the right with no opening a cell ahead stops as blocked', () => {
    const h = hand(CORRIDOR, { x: 1, y: 4 });
    h.down({ x: W - 40, y: ANCHOR.y });
    h.up();
    h.run();
    expect(h.walked).toEqual(['1,3']);
    expect(h.stops).toEqual(['no-turn']);
  });

  it('a tap behind into a hedge does not move, even with a side free', () => {
    // Facing down, a touch below the anchor means world up, which is a hedge at 2,1. The open
    // cells left and right must not be taken instead.
    const h = hand(gridOf(['#####', '#...#', '##.##', '#####']), { x: 2, y: 1 }, 'down');
    h.down({ x: ANCHOR.x, y: H - 5 });
    h.up();
    h.run();
    expect(h.walked).toEqual([]);
    expect(h.stops).toEqual(['no-turn']);
  });

  it('a hold walks past the tap budget until release', () => {
    const long = gridOf(['###', ...Array.from({ length: 12 }, () => '#.#'), '###']);
    const h = hand(long, { x: 1, y: 12 });
    h.down({ x: ANCHOR.x, y: ANCHOR.y - 10 });
    h.wait(250);
    // The press is worth one step, but 250 ms makes it a hold. The limit leaves it walking at 1,4
    // with open cells ahead, so the null peek after release comes from the release and not from a
    // wall.
    h.run(8);
    expect(h.walked).toHaveLength(8);
    h.up();
    expect(h.walk.peek(long, h.cell(), 1000)).toBeNull();
  });

  it('releasing a 150 ms tap lets its steps finish', () => {
    const long = gridOf(['###', ...Array.from({ length: 10 }, () => '#.#'), '###']);
    const h = hand(long, { x: 1, y: 10 });
    h.down({ x: ANCHOR.x, y: ANCHOR.y * 0.5 });
    h.wait(150);
    h.up();
    h.run();
    expect(h.walked).toHaveLength(3);
  });

  it('a drag into another sector or 14 px after a stop is a fresh request', () => {
    const h = hand(gridOf(['#####', '#...#', '##.##', '#####']), { x: 2, y: 2 });
    h.down({ x: ANCHOR.x, y: 40 });
    h.run();
    expect(h.stops).toEqual(['junction']);
    // This point is about 7 px from the press, and the next is about 21 px away, past the 14 px
    // threshold. The later move to the right side counts because its sector differs.
    expect(h.move({ x: ANCHOR.x + 5, y: 45 })).toBe(false);
    expect(h.move({ x: ANCHOR.x + 5, y: 60 })).toBe(true);
    expect(h.walk.stopped).toBe(false);
    expect(h.move({ x: W - 10, y: ANCHOR.y })).toBe(true);
    h.run();
    expect(h.walked).toEqual(['2,1', '3,1']);
  });

  it('refuses a second finger and ignores other pointers', () => {
    const walk = new AssistedWalk();
    const choice = classifyTouch({ x: ANCHOR.x, y: 10 }, W, H);
    expect(walk.begin(1, 0, choice, { x: 0, y: 0 }, CORRIDOR, { x: 1, y: 7 }, 'up')).toBe(true);
    expect(walk.begin(2, 5, choice, { x: 0, y: 0 }, CORRIDOR, { x: 1, y: 7 }, 'up')).toBe(false);
    expect(walk.release(2, 10)).toBe(false);
    expect(walk.pointerId).toBe(1);
    walk.cancel();
    expect(walk.holding).toBe(false);
    expect(walk.active).toBe(false);
  });

  // The resting finger still points to screen up, which would now mean world right. Its small
  // shift stays in the same sector, so it is not read again.
  it('keeps the walk direction when the camera turns under a resting finger; a drag reads the turned camera', () => {
    const grid = gridOf(['#######', '###.###', '#.....#', '#.#####', '#.#####', '#######']);
    const h = hand(grid, { x: 1, y: 4 });
    h.down({ x: ANCHOR.x, y: ANCHOR.y - 10 });
    h.wait(300);
    h.run(3);
    expect(h.walked).toEqual(['1,3', '1,2', '2,2']);
    // She took the bend to the right and the camera followed her.
    h.turn('right');
    expect(h.move({ x: ANCHOR.x + 4, y: ANCHOR.y - 12 })).toBe(false);
    // Screen left under a camera facing right is world up: on one cell, then up the side opening.
    expect(h.move({ x: 20, y: ANCHOR.y })).toBe(true);
    h.run();
    expect(h.walked).toEqual(['1,3', '1,2', '2,2', '3,2', '3,1']);
    expect(h.stops).toEqual(['dead-end']);
  });
});

describe('touch walking at its exact boundaries', () => {
  const LONG = gridOf(['###', ...Array.from({ length: 12 }, () => '#.#'), '###']);

  // At 219 ms the press is still a tap and keeps its three steps after release. At 220 ms it is a
  // hold, so release ends it before any step is taken.
  it.each([
    [219, 3],
    [220, 0],
  ])('a press released after %i ms walks %i cells of its tap', (ms, cells) => {
    const h = hand(LONG, { x: 1, y: 12 });
    h.down({ x: ANCHOR.x, y: ANCHOR.y * 0.5 });
    h.wait(ms);
    h.up();
    h.run();
    expect(h.walked).toHaveLength(cells);
  });

  it.each([
    [219, 1],
    [220, 2],
  ])('a one-cell press still down after %i ms has walked %i cells', (ms, cells) => {
    const h = hand(LONG, { x: 1, y: 12 });
    h.down({ x: ANCHOR.x, y: ANCHOR.y - 10 });
    h.run(1);
    // The first step has already moved the clock by 16 ms, so this wait brings it to exactly `ms`.
    // At 219 the one-cell budget is spent; at 220 the hold allows another step.
    h.wait(ms - 16);
    h.run(1);
    expect(h.walked).toHaveLength(cells);
  });

  it.each([
    [13.99, false],
    [14, true],
  ])('after a stop, a drag of %s px within the same sector is a fresh request: %s', (px, fresh) => {
    const h = hand(gridOf(['#####', '#...#', '##.##', '#####']), { x: 2, y: 2 });
    const press = { x: ANCHOR.x, y: 40 };
    h.down(press);
    h.run();
    expect(h.stops).toEqual(['junction']);
    expect(h.move({ x: press.x, y: press.y + px })).toBe(fresh);
    expect(h.walk.stopped).toBe(!fresh);
  });

  // In a 400 × 500 view the anchor is at 200,290 and the half-spans are 200 across and 210 below.
  it.each([
    ['just inside the band', { x: 250, y: 322 }, 'down'],
    ['exactly 0.10 from the diagonal', { x: 250, y: 321.5 }, 'right'],
    ['just outside the band', { x: 250, y: 321 }, 'right'],
  ] as const)('during a drag, a point %s keeps or leaves the sector', (_name, point, want) => {
    // At 250, 322 the shares are 0.25 across and about 0.152 down, a lead of 0.098, so 'down' is
    // kept. At 321.5 the lead is exactly 0.10 and the sector changes, so the band excludes its own
    // edge.
    expect(classifyTouch(point, 400, 500).direction).toBe('right');
    expect(classifyTouch(point, 400, 500, 'down').direction).toBe(want);
  });

  // The step up to 1,5 is not charged to the budget of one. If it were, the tap would end there
  // and never reach the side opening at 2,5.
  it('straight steps taken while a side turn is pending leave a one-cell tap its step', () => {
    const h = hand(CORRIDOR, { x: 1, y: 6 });
    const choice = classifyTouch({ x: ANCHOR.x + 10, y: ANCHOR.y }, W, H);
    expect(choice).toMatchObject({ direction: 'right', steps: 1 });
    h.down({ x: ANCHOR.x + 10, y: ANCHOR.y });
    h.up();
    h.run();
    expect(h.walked).toEqual(['1,5', '2,5']);
    expect(h.walk.active).toBe(false);
  });
});

describe('walk speed', () => {
  // Only the number 2 restores the faster speed; the string '2', null and an unknown number fall
  // back to 1.
  it.each([
    [2, 2],
    [1, 1],
    ['2', 1],
    [null, 1],
    [3, 1],
  ])('restores %s as %s', (stored, want) => expect(restoreWalkSpeed(stored)).toBe(want));

  it('alternates between 1 and 2', () => {
    expect(nextWalkSpeed(1)).toBe(2);
    expect(nextWalkSpeed(2)).toBe(1);
    // Without a current speed the result is 1, not the 2 that follows an actual 1.
    expect(nextWalkSpeed(undefined)).toBe(1);
  });
});
