/*
 * Checks how presses, drags, walking keys and lost pointers become steps through a maze, without a
 * page or a renderer. `garden` builds a real `TouchInput` on a fake host, clock, timers and
 * feedback display that share one set of local variables; tests send it events, advance time with
 * `wait` or `frame`, then read the cell, the call log and the feedback shown. The first group
 * traces single gestures with exact timings. The second feeds random event sequences and checks
 * that nothing left over from them blocks the next tap or a waiting panel.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DIRS, VECTORS, key, passable, type Direction, type Point } from '../maze/maze-grid.ts';
import { manualLevel } from '../maze/test-levels.ts';
import {
  FEEDBACK_MS,
  TouchInput,
  WALK_STATUS,
  type TouchHost,
  type WalkFeedbackState,
} from './touch-input.ts';

const W = 390;
const H = 844;
/**
 * The point presses are measured from, here (195, 489.52). Straight above it, 10 px away is enough
 * for a step up, half its height asks for three cells, and y = 0 reaches as far as the fork.
 */
const ANCHOR = { x: W / 2, y: H * 0.58 };

/** A corridor from the start at 2,5 up to a fork at row 1. */
const LEVEL = manualLevel(['#####', '#E..#', '##.##', '##.##', '##.##', '##S##', '#####']);

/** A garden view stand-in: the figure arrives when the test says so, the camera turns on request. */
function garden(options: { canWalk?: boolean } = {}) {
  let now = 0;
  // `cell` is where the session stands, `figure` where the drawn explorer has got to. `move`
  // changes only `cell`, so the two differ until a `frame` brings the figure over, and a test
  // controls when the next step becomes possible.
  let cell: Point = { ...LEVEL.start };
  let figure: Point = { ...cell };
  let yaw = 0;
  let turning = 0;
  const calls: string[] = [];
  const timers = new Map<number, { at: number; action: () => void }>();
  let nextTimer = 1;
  const shown: { state: WalkFeedbackState; point: Point }[] = [];
  let ring = false;
  let status = '';
  const host: TouchHost = {
    canWalk: () => options.canWalk ?? true,
    canDrag: () => options.canWalk ?? true,
    yaw: () => yaw,
    level: () => LEVEL,
    cell: () => cell,
    figure: () => figure,
    viewSize: () => ({ width: W, height: H }),
    // Refuses a step while turns remain, using up one per request: after `turnCamera(2)` two
    // requests return false and the third goes through to `move`.
    prepareStep: (direction) => {
      if (turning > 0) {
        turning--;
        calls.push(`turning toward ${direction}`);
        return false;
      }
      return true;
    },
    move: (direction: Direction) => {
      const v = VECTORS[direction];
      cell = { x: cell.x + v.x, y: cell.y + v.y };
      calls.push(`move ${direction}`);
    },
    capturePointer: (id) => void calls.push(`capture ${id}`),
    releasePointer: (id) => void calls.push(`release ${id}`),
    hideToast: () => void calls.push('hide toast'),
    clearFloorTarget: () => void calls.push('clear target'),
  };
  const input = new TouchInput(
    host,
    { now: () => now },
    {
      setTimeout: (action, ms) => {
        timers.set(nextTimer, { at: now + ms, action });
        return nextTimer++;
      },
      clearTimeout: (id) => void timers.delete(id),
    },
    {
      show: (state, point) => {
        shown.push({ state, point });
        ring = true;
        status = WALK_STATUS[state];
      },
      // Hiding the ring leaves the status text in place; only `clear` removes both. Tests of the
      // status rely on that difference.
      hideRing: () => {
        ring = false;
      },
      clear: () => {
        ring = false;
        status = '';
      },
    },
  );
  const wait = (ms: number) => {
    now += ms;
    // Walks a copy, so a timer set by one of these actions waits for the next call. Each entry is
    // deleted before it runs, so it fires once.
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.action();
      }
    }
  };
  // `??` lets a `time` of 0 through as given, which the missing-stamp case below needs; only an
  // omitted time becomes the current clock.
  const finger = (
    id: number,
    point: Point,
    extra: { isPrimary?: boolean; button?: number; time?: number } = {},
  ) => ({
    pointerId: id,
    isPrimary: extra.isPrimary ?? true,
    button: extra.button ?? 0,
    time: extra.time ?? now,
    ...point,
  });
  /** The finger leaves the glass, at `time` by its own stamp (now by default). */
  const lift = (id: number, time = now) => g.input.pointerUp(id, time);
  /** One frame: the figure arrives on the session's cell, then touch walking may step. */
  const frame = (ms = 16) => {
    // Order matters: due timers run first, then the figure arrives, and only then may `step` find
    // it on the session's cell and walk on.
    wait(ms);
    figure = { ...cell };
    input.step(now);
  };
  // `lift` above refers to this object before it is declared, which works because it is read only
  // when a test calls `lift`.
  const g = { input };
  return {
    input,
    lift,
    now: () => now,
    calls,
    shown,
    finger,
    wait,
    frame,
    cell: () => key(cell),
    ring: () => ring,
    status: () => status,
    turnCamera: (frames: number) => {
      turning = frames;
    },
    setYaw: (value: number) => {
      yaw = value;
    },
    // Puts the figure on a cell outside the maze, so it counts as still on its way; the next
    // `frame` brings it back.
    holdFigure: () => {
      figure = { x: -1, y: -1 };
    },
  };
}

describe('TouchInput', () => {
  it('a press captures the pointer, hides the toast, shows the ring and steps at once', () => {
    const g = garden();
    expect(g.input.pointerDown(g.finger(7, { x: ANCHOR.x, y: ANCHOR.y - 10 }))).toBe(true);
    // The move is already logged before any frame has run: the figure stands on the start cell, so
    // the press itself takes the first step.
    expect(g.calls).toEqual(['capture 7', 'hide toast', 'move up']);
    expect(g.shown).toEqual([{ state: 'received', point: { x: ANCHOR.x, y: ANCHOR.y - 10 } }]);
    expect(g.cell()).toBe('2,4');
  });

  it.each([
    ['while walking is not allowed', { canWalk: false }, {}],
    ['from a second finger', {}, { isPrimary: false }],
    ['from another button', {}, { button: 2 }],
  ])('ignores a press %s', (_name, options, extra) => {
    const g = garden(options);
    expect(g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: 10 }, extra))).toBe(false);
    expect(g.calls).toEqual([]);
    expect(g.shown).toEqual([]);
  });

  it('waits for the figure to arrive, and asks again for the same step while the camera turns', () => {
    const g = garden();
    g.holdFigure();
    g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: 0 }));
    g.lift(1);
    // The press is remembered but no step is taken, since the figure is away. An ordinary lift
    // also logs no release, unlike a lost pointer.
    expect(g.calls).toEqual(['capture 1', 'hide toast']);
    g.turnCamera(2);
    g.frame();
    g.frame();
    g.frame();
    expect(g.calls.slice(2)).toEqual(['turning toward up', 'turning toward up', 'move up']);
  });

  it('a tap at the top walks to the fork and says so once, in the ring and the status', () => {
    const g = garden();
    g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: 0 }));
    g.lift(1);
    // The press takes the first step, to row 4, and three frames reach row 1. The remaining frames
    // show that the walk stays at the fork and does not announce it again.
    for (let i = 0; i < 10; i++) g.frame();
    expect(g.cell()).toBe('2,1');
    expect(g.shown.map((s) => s.state)).toEqual(['received', 'junction']);
    expect(g.status()).toBe('Bifurcação. Escolha uma direção.');
  });

  it('the ring hides a while after the latest feedback', () => {
    const g = garden();
    g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: ANCHOR.y - 10 }));
    g.wait(FEEDBACK_MS - 100);
    // This drag shows new feedback 100 ms before the first timer is due. Were that timer left
    // running, the ring would vanish during the next wait; it must last a full `FEEDBACK_MS` from
    // here.
    g.input.pointerMove(g.finger(1, { x: W - 5, y: ANCHOR.y }));
    g.wait(FEEDBACK_MS - 1);
    expect(g.ring()).toBe(true);
    g.wait(1);
    expect(g.ring()).toBe(false);
  });

  it('a drag is read against the camera as it is now', () => {
    const g = garden();
    g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: ANCHOR.y - 10 }));
    // Half a turn after the press, so a direction worked out with the old yaw would send the drag
    // down the map. The two moves expected are the press's own step and the one after the drag.
    g.setYaw(Math.PI);
    // Screen "down" with the camera looking down the map is world up.
    g.input.pointerMove(g.finger(1, { x: ANCHOR.x, y: H - 5 }));
    g.frame();
    expect(g.calls.filter((c) => c.startsWith('move'))).toEqual(['move up', 'move up']);
  });

  it('a lost pointer stops the walk: capture released, ring and status cleared, floor target gone', () => {
    const g = garden();
    g.input.pointerDown(g.finger(3, { x: ANCHOR.x, y: 0 }));
    // Another pointer's loss must not end this press; only the id being followed does.
    g.input.pointerLost(4);
    expect(g.input.pointerId).toBe(3);
    g.input.pointerLost(3);
    expect(g.calls.slice(-2)).toEqual(['release 3', 'clear target']);
    expect(g.ring()).toBe(false);
    expect(g.input.active).toBe(false);
    g.frame();
    // Row 4 is the step taken at the press. The frame adds none, although the point pressed asked
    // for a longer walk.
    expect(g.cell()).toBe('2,4');
  });

  it('a walking key walks one cell, ignores its repeats, and its release ends the press', () => {
    const g = garden();
    g.input.keyDown('up', false, 0);
    g.input.keyDown('up', true, 0);
    expect(g.shown[0]!.point).toEqual(ANCHOR);
    // A key press is held under the id -1, which no capture is asked for, as the call log at the
    // end confirms. Releasing a different key leaves it held.
    expect(g.input.pointerId).toBe(-1);
    g.input.keyUp('left', 0);
    expect(g.input.pointerId).toBe(-1);
    g.input.keyUp('up', 0);
    expect(g.input.pointerId).toBeNull();
    g.frame();
    g.frame();
    expect(g.calls).toEqual(['hide toast', 'move up']);
  });

  // Pins the limit between a tap and a hold. At 219 ms the tap walks its three cells, from row 5
  // to row 2; at 220 ms it is a hold, and lifting leaves only the step taken at the press. `wait`
  // runs no frame, so no step is added meanwhile.
  it.each([
    [219, '2,2'],
    [220, '2,4'],
  ])('a three-cell tap lifted after %i ms ends on %s', (ms, cell) => {
    const g = garden();
    g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: ANCHOR.y * 0.5 }));
    g.wait(ms);
    g.lift(1);
    for (let i = 0; i < 5; i++) g.frame();
    expect(g.cell()).toBe(cell);
  });

  // The events' own stamps decide, not the time they were handled. The first row is 52 - 1 = 51 ms
  // by stamp but 434 ms by handling; the second is 300 ms by stamp but only 20 ms by handling.
  // Measuring by handling would swap both results.
  it.each([
    ['a 51 ms tap whose lift is handled 434 ms late walks its steps', 1, 1, 435, 52, '2,2'],
    ['a 300 ms press whose start was handled 400 ms late is a hold', 400, 1, 420, 301, '2,4'],
  ])('%s', (_name, downHandled, downStamp, upHandled, upStamp, cell) => {
    const g = garden();
    g.wait(downHandled);
    g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: ANCHOR.y * 0.5 }, { time: downStamp }));
    g.wait(upHandled - downHandled);
    g.lift(1, upStamp);
    for (let i = 0; i < 5; i++) g.frame();
    expect(g.cell()).toBe(cell);
  });

  // Both events carry the same stamp, so their difference would be 0 ms and look like a tap ending
  // on row 2. Ending on row 4 shows that the 300 ms on the clock were used.
  it.each([
    ['a missing stamp', 0],
    ['a stamp off the clock', 1e12],
  ])('falls back on the clock for %s', (_name, stamp) => {
    const g = garden();
    g.input.pointerDown(g.finger(1, { x: ANCHOR.x, y: ANCHOR.y * 0.5 }, { time: stamp }));
    g.wait(300);
    g.lift(1, stamp);
    for (let i = 0; i < 5; i++) g.frame();
    expect(g.cell()).toBe('2,4');
  });
});

type TouchEvent =
  | { kind: 'down'; id: number; primary: boolean; x: number; y: number }
  | { kind: 'move'; id: number; x: number; y: number }
  | { kind: 'up' | 'cancel' | 'lost' | 'vanish'; id: number }
  | { kind: 'hidden' }
  | { kind: 'panel' }
  | { kind: 'frame'; ms: number };

const spot = { x: fc.integer({ min: 0, max: W }), y: fc.integer({ min: 0, max: H }) };
/**
 * Few ids, so that random events often meet on the same finger: repeated presses, lifts without a
 * press, losses of a followed pointer.
 */
const ids = fc.integer({ min: 1, max: 4 });
const touchEvent: fc.Arbitrary<TouchEvent> = fc.oneof(
  fc.record({ kind: fc.constant('down' as const), id: ids, primary: fc.boolean(), ...spot }),
  fc.record({ kind: fc.constant('move' as const), id: ids, ...spot }),
  fc.record({
    kind: fc.constantFrom('up' as const, 'cancel' as const, 'lost' as const, 'vanish' as const),
    id: ids,
  }),
  fc.constant({ kind: 'hidden' as const }),
  fc.constant({ kind: 'panel' as const }),
  fc.record({ kind: fc.constant('frame' as const), ms: fc.integer({ min: 1, max: 400 }) }),
);

/** A point of the view that asks for `direction` on screen (the camera looks up). */
const TOWARD: Record<Direction, Point> = {
  up: { x: W / 2, y: 8 },
  right: { x: W - 8, y: ANCHOR.y },
  down: { x: W / 2, y: H - 8 },
  left: { x: 8, y: ANCHOR.y },
};

describe('touch state over any sequence of events', () => {
  it('once the fingers are off, a fresh tap walks and leaves no finger counted, no walk held, nothing waiting', () => {
    fc.assert(
      fc.property(fc.array(touchEvent, { maxLength: 60 }), (events) => {
        const g = garden();
        // The fingers really on the glass, kept apart from what the input believes. The two part
        // on `vanish`, which the input is not told about.
        const down = new Set<number>();
        let panels = 0;
        for (const e of events) {
          switch (e.kind) {
            case 'down':
              down.add(e.id);
              g.input.fingerDown(e.id, e.primary);
              g.input.pointerDown(g.finger(e.id, e, { isPrimary: e.primary }));
              break;
            case 'move':
              g.input.pointerMove(g.finger(e.id, e));
              break;
            case 'up':
              down.delete(e.id);
              g.input.fingerUp(e.id);
              g.input.pointerUp(e.id, g.now());
              break;
            case 'cancel':
              down.delete(e.id);
              g.input.fingerUp(e.id);
              g.input.pointerLost(e.id);
              break;
            case 'lost':
              // Only the pointer is lost here; the finger stays in `down` and is lifted later.
              g.input.pointerLost(e.id);
              break;
            case 'vanish':
              // Its lift never reaches the page (taken by the system, or by another window).
              down.delete(e.id);
              break;
            case 'hidden':
              down.clear();
              g.input.liftAll();
              break;
            case 'panel':
              g.input.whenLifted(() => panels++);
              break;
            case 'frame':
              g.frame(e.ms);
          }
        }
        // Every finger still on the glass lifts, in any order.
        for (const id of down) {
          g.input.fingerUp(id);
          g.input.pointerUp(id, g.now());
        }
        // What a tap started walks out its steps, a held walk to its stop.
        for (let i = 0; i < 12; i++) g.frame(300);
        const cell = g.cell();
        const [x = 0, y = 0] = cell.split(',').map(Number);
        // With the camera never turned here, map and screen directions agree, so `TOWARD` can be
        // indexed by a map direction. Each open cell of this maze has an open neighbour, hence the
        // `!`.
        const open = DIRS.find((d) => passable(LEVEL, { x: x + VECTORS[d].x, y: y + VECTORS[d].y }))!;
        // A fresh tap, the first finger of a new gesture.
        g.input.fingerDown(99, true);
        expect(g.input.pointerDown(g.finger(99, TOWARD[open]))).toBe(true);
        g.input.fingerUp(99);
        g.input.pointerUp(99, g.now());
        // A vanished finger would still be counted here unless the fresh primary press had dropped
        // it.
        expect(g.input.fingersDown).toBe(0);
        expect(g.input.walk.holding).toBe(false);
        // Read after the tap, since its lift may open panels still waiting from the random events.
        // With no finger down, the new request must then run at once, adding exactly one.
        const before = panels;
        g.input.whenLifted(() => panels++);
        expect(panels).toBe(before + 1);
        g.frame();
        expect(g.cell()).not.toBe(cell);
      }),
      { numRuns: 300 },
    );
  });

  // `opened` lists the panel count after each step. In the first row the panel waits through
  // finger 2's lift and opens on finger 1's. Hiding the page drops the waiting panel altogether,
  // so the count stays 0 even after a later lift.
  it.each([
    ['lifted last', ['down 1', 'down 2', 'tap', 'up 2', 'up 1'], [0, 0, 0, 0, 1]],
    ['cancelled last', ['down 1', 'down 2', 'tap', 'up 1', 'cancel 2'], [0, 0, 0, 0, 1]],
    ['with the page hidden', ['down 1', 'down 2', 'tap', 'hidden', 'up 1'], [0, 0, 0, 0, 0]],
    ['with no other finger down', ['down 1', 'up 1', 'tap'], [0, 0, 1]],
  ])('a tap that opens a panel waits for every finger to lift: %s', (_, steps, opened) => {
    const g = garden();
    let panels = 0;
    const seen = steps.map((step) => {
      const [what, id] = step.split(' ');
      // Finger 1 is the primary one; any other joins a gesture already begun.
      if (what === 'down') g.input.fingerDown(Number(id), id === '1');
      if (what === 'up' || what === 'cancel') g.input.fingerUp(Number(id));
      if (what === 'hidden') g.input.liftAll();
      if (what === 'tap') g.input.whenLifted(() => panels++);
      return panels;
    });
    expect(seen).toEqual(opened);
  });
});
