/*
 * Steps a PlayLoop by hand with a fake host and checks what one frame does and in which order.
 * `loop()` builds the host over a real Session and a plain object in place of the view; host calls
 * and drawings are written as text into one `calls` list, so their order can be compared. Tests
 * call `tick` with chosen times or, for scheduling and faults, take the queued actions from
 * `frames`. They change `view`, `state` or `host` between frames, and the loop reads them afresh.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../maze/walk-session.ts';
import { manualLevel } from '../maze/test-levels.ts';
import type { GardenView } from './garden-view.ts';
import { MAX_STEP_SECONDS, MINIMAP_PULSE_MS, PlayLoop, type PlayLoopHost } from './play-loop.ts';

/**
 * The start is at 1,3, one path cell at 1,2 and the exit at 1,1, so tests can place the figure by
 * hand.
 */
const LEVEL = manualLevel(['###', '#E#', '#.#', '#S#', '###']);

function loop(options: { playing?: boolean; panel?: boolean; visible?: boolean; saveDue?: boolean } = {}) {
  const session = new Session(LEVEL);
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const state = { playing: options.playing ?? true, panel: options.panel ?? false, walking: false };
  const view = {
    player: { ...session.position },
    yaw: 0,
    moving: false,
    turning: false,
    draw: (_s: Session, seconds: number, home: boolean) => void calls.push(`draw ${seconds} ${home}`),
  };
  const host: PlayLoopHost = {
    renderer: () => view as unknown as GardenView,
    session: () => session,
    playing: () => state.playing,
    panelOpen: () => state.panel,
    pageVisible: () => options.visible ?? true,
    walkActive: () => state.walking,
    walkStep: () => void calls.push('walk'),
    saveDue: () => options.saveDue ?? false,
    save: () => void calls.push('save'),
    commitPickups: () => void calls.push('pickups'),
    win: () => void calls.push('win'),
    paintMaps: (now) => {
      calls.push(`maps ${now}`);
      // The loop reads `lastMinimapPaint` but leaves setting it to the host; without this line the
      // 50 ms limit would not hold.
      l.lastMinimapPaint = now;
    },
    reportShellTime: () => undefined,
    frameFault: (error) => void calls.push(`fault ${(error as Error).message}`),
  };
  // The clock stands at 0, so a frame taken from `frames` ticks at time 0 and advances nothing;
  // `tick` called directly gets the test's own time.
  const l = new PlayLoop(host, { now: () => 0 }, { requestFrame: (action) => frames.push(() => action(0)) });
  return { l, session, view, calls, frames, state, host };
}

describe('PlayLoop', () => {
  it('advances the walk by the frame time, capped, the first tick by nothing', () => {
    const { l, session, calls } = loop();
    l.tick(1000);
    l.tick(1016);
    l.tick(61_016);
    // The steps are 0, 16 ms and, for the gap of 60 seconds, the cap of 1/15 second.
    expect(session.elapsed).toBeCloseTo(0.016 + MAX_STEP_SECONDS, 9);
    expect(calls.filter((c) => c.startsWith('draw'))).toEqual([
      'draw 0 false',
      'draw 0.016 false',
      `draw ${MAX_STEP_SECONDS} false`,
    ]);
  });

  it.each([
    ['on the home screen', { playing: false }, 'draw 0 true'],
    ['with a panel open', { panel: true }, 'draw 0 false'],
    ['with the page hidden', { visible: false }, 'draw 0 false'],
  ])('%s nothing runs, and the garden is drawn frozen only when dirty', (_name, options, draw) => {
    const { l, session, calls } = loop(options);
    l.tick(0);
    l.tick(16);
    expect(session.elapsed).toBe(0);
    // `sceneDirty` starts true, so the first tick draws and clears it; the second finds nothing to
    // do.
    expect(calls).toEqual([draw]);
    expect(l.sceneDirty).toBe(false);
  });

  it('while a new walk is drawn in steps, neither draws nor plays; then goes on', () => {
    const { l, session, calls } = loop();
    l.held = true;
    l.tick(0);
    l.tick(16);
    expect(session.elapsed).toBe(0);
    expect(calls).toEqual([]);
    l.held = false;
    l.tick(32);
    // The ticks while held still moved `lastTick`, so this step is 32 − 16 = 16 ms, not the whole
    // wait.
    expect(session.elapsed).toBeCloseTo(0.016, 9);
    expect(calls).toEqual(['walk', 'draw 0.016 false', 'pickups']);
  });

  it('saves when the periodic save is due', () => {
    const { l, calls } = loop({ saveDue: true });
    l.tick(0);
    expect(calls.slice(0, 2)).toEqual(['walk', 'save']);
  });

  it('commits pickups only once the figure stands on the cell without turning', () => {
    const { l, view, session, calls } = loop();
    // The rules have moved her to 1,2 while the drawn figure is still at 1,3, so the two differ.
    session.position = { x: 1, y: 2 };
    l.tick(0);
    expect(calls).not.toContain('pickups');
    view.player = { x: 1, y: 2 };
    view.turning = true;
    l.tick(16);
    expect(calls).not.toContain('pickups');
    view.turning = false;
    l.tick(32);
    expect(calls.filter((c) => c === 'pickups')).toHaveLength(1);
  });

  it('opens the win only once the figure has stopped on the exit', () => {
    const { l, view, session, calls } = loop();
    session.position = { ...LEVEL.exit };
    view.player = { ...LEVEL.exit };
    l.pendingWin = true;
    view.moving = true;
    l.tick(0);
    expect(calls).not.toContain('win');
    view.moving = false;
    l.tick(16);
    expect(calls).toContain('win');
  });

  it('keeps the facing in step with the camera while she stands and touch walking is idle', () => {
    const { l, view, session, state } = loop();
    view.yaw = Math.PI / 2;
    state.walking = true;
    l.tick(0);
    expect(session.facing).toBe('up');
    state.walking = false;
    l.tick(16);
    expect(session.facing).toBe('right');
  });

  it('repaints the minimap while she moves, and for the compass dot at most every 50 ms', () => {
    const { l, view, session, calls } = loop();
    session.activateItem('compass');
    l.tick(100);
    // 49 ms after the paint at 100 is too soon and 50 ms is enough; at 151 only 1 ms has passed,
    // but movement repaints without the limit.
    l.tick(100 + MINIMAP_PULSE_MS - 1);
    l.tick(100 + MINIMAP_PULSE_MS);
    view.moving = true;
    l.tick(100 + MINIMAP_PULSE_MS + 1);
    expect(calls.filter((c) => c.startsWith('maps'))).toEqual([
      'maps 100',
      `maps ${100 + MINIMAP_PULSE_MS}`,
      `maps ${100 + MINIMAP_PULSE_MS + 1}`,
    ]);
  });

  it('asks for the next frame once started and after every tick', () => {
    const { l, frames } = loop();
    l.start();
    l.start();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(frames).toHaveLength(1);
  });

  it("a frame that fails is told once, and the loop goes on to the next frame and the walk's own flow", () => {
    const { l, view, session, calls, frames } = loop();
    let failing = true;
    view.draw = () => {
      if (failing) throw new Error('draw');
      calls.push('draw');
    };
    session.position = { x: 1, y: 2 };
    view.player = { x: 1, y: 2 };
    l.start();
    for (let i = 0; i < 3; i++) frames.shift()!();
    expect(calls.filter((c) => c.startsWith('fault'))).toEqual(['fault draw']);
    // The drawing's error is caught inside the frame, so the pickups that come after it still run
    // in all three frames.
    expect(calls.filter((c) => c === 'pickups')).toHaveLength(3);
    expect(l.faults).toBe(3);
    expect(frames).toHaveLength(1);
    failing = false;
    frames.shift()!();
    expect(calls).toContain('draw');
  });

  it('a fault outside the drawing, and a failure to tell it, still leave the next frame asked for', () => {
    const { l, calls, frames, host } = loop();
    host.walkStep = () => {
      throw new Error('step');
    };
    host.frameFault = () => {
      throw new Error('toast');
    };
    l.start();
    frames.shift()!();
    frames.shift()!();
    // `tick` asks for the next frame in its `finally`, and `fault` swallows the error thrown by
    // `frameFault`.
    expect(frames).toHaveLength(1);
    expect(l.faults).toBe(2);
    expect(calls).toEqual([]);
  });
});
