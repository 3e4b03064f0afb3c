/** The page's events turned into the shell's actions: buttons, the garden view's pointers, keys, and page life. */
import type { Direction } from '../maze/maze-grid.ts';
import type { ShellDom } from './shell-dom.ts';
import { requireElement } from './shell-dom.ts';
import type { TouchInput, TouchPoint } from './touch-input.ts';
import { GamepadInput } from './gamepad-input.ts';

/** Keys that walk like a touch in that screen direction. */
const WALK_KEYS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowRight: 'right',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  w: 'up',
  d: 'right',
  s: 'down',
  a: 'left',
};

/** Elements that take typed keys themselves. */
const TYPING_FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

function walkKey(key: string): Direction | undefined {
  return WALK_KEYS[key.length === 1 ? key.toLowerCase() : key];
}

interface ShellActions {
  readonly touch: TouchInput;
  startRandom(): void;
  openSettings(): void;
  openLevels(): void;
  openMapPanel(): void;
  openPause(): void;
  switchSpeed(): void;
  hint(): void;
  canWalk(): boolean;
  /** The Escape key: true when it was used. */
  escape(): boolean;
  blur(): void;
  visibilityChanged(): void;
  save(): void;
  back(): void;
  /** Closes the open panel, if any. */
  closePanel(): void;
}

/**
 * Converts viewport coordinates to canvas ones: clientX 130 on a canvas whose left edge is at 30
 * gives x 100. The box is measured again for each event, so a canvas that has moved or been
 * resized still maps correctly.
 */
function touchPoint(canvas: HTMLCanvasElement, e: PointerEvent): TouchPoint {
  const rect = canvas.getBoundingClientRect();
  return {
    pointerId: e.pointerId,
    isPrimary: e.isPrimary,
    button: e.button,
    x: e.clientX - rect.left,
    y: e.clientY - rect.top,
    time: e.timeStamp,
  };
}

export function bindShellInput(dom: ShellDom, win: Window, actions: ShellActions): void {
  const doc = dom.doc;
  const canvas = dom.canvas;
  const touch = actions.touch;
  requireElement(doc, 'home-play').addEventListener('click', () => actions.startRandom());
  // A tap that opens a panel waits until every finger is off the glass.
  requireElement(doc, 'home-settings').addEventListener('click', () =>
    touch.whenLifted(() => actions.openSettings()),
  );
  requireElement(doc, 'home-levels').addEventListener('click', () =>
    touch.whenLifted(() => actions.openLevels()),
  );
  dom.minimapButton.addEventListener('click', () => touch.whenLifted(() => actions.openMapPanel()));
  dom.pause.addEventListener('click', () => touch.whenLifted(() => actions.openPause()));
  dom.speed.addEventListener('click', () => actions.switchSpeed());
  dom.hint.addEventListener('click', () => actions.hint());

  // Every finger on the page is counted, on the garden or not, before anything handles it.
  win.addEventListener('pointerdown', (e) => touch.fingerDown(e.pointerId, e.isPrimary), true);
  win.addEventListener('pointerup', (e) => touch.fingerUp(e.pointerId), true);
  win.addEventListener('pointercancel', (e) => touch.fingerUp(e.pointerId), true);
  canvas.addEventListener('pointerdown', (e) => {
    if (touch.pointerDown(touchPoint(canvas, e))) e.preventDefault();
  });
  canvas.addEventListener('pointermove', (e) => touch.pointerMove(touchPoint(canvas, e)));
  canvas.addEventListener('pointerup', (e) => touch.pointerUp(e.pointerId, e.timeStamp));
  const lost = (e: PointerEvent) => touch.pointerLost(e.pointerId);
  canvas.addEventListener('pointercancel', lost);
  canvas.addEventListener('lostpointercapture', lost);
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());

  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      if (actions.escape()) e.preventDefault();
      return;
    }
    const direction = walkKey(e.key);
    if (!direction || e.altKey || e.ctrlKey || e.metaKey || !actions.canWalk()) return;
    // Typing is left to the fields that take it; on a button, a walking key has nothing else to do.
    const target = e.target;
    if (target instanceof HTMLElement && target.closest(TYPING_FIELDS)) return;
    e.preventDefault();
    touch.keyDown(direction, e.repeat, e.timeStamp);
  });
  win.addEventListener('keyup', (e) => {
    const direction = walkKey(e.key);
    if (direction) touch.keyUp(direction, e.timeStamp);
  });
  win.addEventListener('blur', () => actions.blur());
  doc.addEventListener('visibilitychange', () => {
    // A hidden page gets no lifts: every gesture on it ends here.
    if (doc.visibilityState === 'hidden') touch.liftAll();
    actions.visibilityChanged();
  });
  win.addEventListener('pagehide', () => actions.save());
  win.addEventListener('verdelume-back', () => actions.back());

  new GamepadInput(win, {
    walk: (direction, time) => {
      if (actions.canWalk()) touch.keyDown(direction, false, time);
    },
    stop: (direction, time) => touch.keyUp(direction, time),
    south: () => {
      const focused = doc.activeElement;
      if (focused instanceof HTMLElement && focused !== doc.body) focused.click();
    },
    east: () => actions.closePanel(),
    start: () => void actions.escape(),
  }).bind();
}
