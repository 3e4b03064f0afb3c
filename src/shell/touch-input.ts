/**
 * Touch and keyboard walking on the garden view: presses become a walking intent, and
 * each frame the figure stands on its cell at most one step is carried out, once the
 * camera has turned toward it. Pointer points are in view pixels.
 */
import { same, type Direction, type Point } from '../maze/maze-grid.ts';
import type { Level } from '../maze/level-model.ts';
import { AssistedWalk, classifyTouch, facingAtYaw } from './assisted-walk.ts';
import type { Clock, Timers } from './platform.ts';

export type WalkFeedbackState = 'received' | 'junction' | 'blocked';

/** How long the feedback ring stays after the latest feedback. */
export const FEEDBACK_MS = 380;
/** The pointer id the keyboard walks under. */
const KEYBOARD_POINTER = -1;

export const WALK_STATUS: Readonly<Record<WalkFeedbackState, string>> = {
  received: '',
  junction: 'Bifurcação. Escolha uma direção.',
  blocked: 'Caminho bloqueado. Escolha outra direção.',
};

/** The ring at the last touch point and the spoken walk status. */
export interface WalkFeedbackView {
  show(state: WalkFeedbackState, point: Point): void;
  hideRing(): void;
  /** Hides the ring and empties the spoken status. */
  clear(): void;
}

/** A pointer event as touch walking reads it. */
export interface TouchPoint {
  pointerId: number;
  isPrimary: boolean;
  button: number;
  /** View pixels, relative to the garden view's box. */
  x: number;
  y: number;
  /** The event's own time stamp, on the clock's time line (ms). */
  time: number;
}

/**
 * When an input happened: its own time stamp, so a press handled late is timed as it
 * happened; the clock when the stamp is missing or not on the clock's time line.
 */
function eventTime(stamp: number, now: number): number {
  return Number.isFinite(stamp) && stamp > 0 && stamp <= now ? stamp : now;
}

export interface TouchHost {
  /** A renderer exists, playing, no panel open, the session not won. */
  canWalk(): boolean;
  /** Playing with no panel open: drags are followed. */
  canDrag(): boolean;
  /** The camera's current yaw: what the player sees. */
  yaw(): number;
  level(): Level;
  cell(): Point;
  /** The figure's animated position, or null without a renderer. */
  figure(): Readonly<Point> | null;
  viewSize(): { width: number; height: number };
  /** Asks the renderer to start a step: false while the camera still turns toward it. */
  prepareStep(direction: Direction, cell: Point): boolean;
  move(direction: Direction): void;
  capturePointer(id: number): void;
  releasePointer(id: number): void;
  hideToast(): void;
  clearFloorTarget(): void;
}

export class TouchInput {
  readonly walk = new AssistedWalk();
  private feedbackTimer: number | null = null;
  private feedbackPoint: Point = { x: 0, y: 0 };
  private keyDirection: Direction | null = null;
  /** Every finger (any pointer) down on the page, wherever it landed: the gesture under way. */
  private readonly fingers = new Set<number>();
  /** What a tap asked for while other fingers were down: done once they have all lifted. */
  private afterLift: (() => void) | null = null;

  constructor(
    private readonly host: TouchHost,
    private readonly clock: Clock,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
    private readonly view: WalkFeedbackView,
  ) {}

  get active(): boolean {
    return this.walk.active;
  }

  get pointerId(): number | null {
    return this.walk.pointerId;
  }

  /** Fingers down on the page. */
  get fingersDown(): number {
    return this.fingers.size;
  }

  /** Any pointer going down anywhere on the page. */
  fingerDown(pointerId: number, isPrimary: boolean): void {
    // A primary pointer begins a new gesture: no other can still be down, whatever was missed.
    if (isPrimary) this.fingers.clear();
    this.fingers.add(pointerId);
  }

  /** Any pointer lifted or cancelled anywhere on the page; the last one lets a deferred tap act. */
  fingerUp(pointerId: number): void {
    if (!this.fingers.delete(pointerId) || this.fingers.size > 0) return;
    const action = this.afterLift;
    this.afterLift = null;
    action?.();
  }

  /**
   * A tap that opens a panel: at once when no other finger is down, else once they have all
   * lifted (the latest such tap wins), so no panel opens in the middle of a gesture.
   */
  whenLifted(action: () => void): void {
    if (this.fingers.size === 0) action();
    else this.afterLift = action;
  }

  /** The page hidden or left: no finger can still be down, and nothing waits for them. */
  liftAll(): void {
    this.fingers.clear();
    this.afterLift = null;
    this.clear();
  }

  /** A finger down: true when it began a walk (the caller suppresses the default action). */
  pointerDown(e: TouchPoint): boolean {
    // A press whose lift never came (or an identifier used again) ends before a primary one begins.
    const stale = this.walk.pointerId;
    if (e.isPrimary && stale !== null && stale !== KEYBOARD_POINTER) this.clear();
    if (!this.host.canWalk() || !e.isPrimary || e.button !== 0) return false;
    const point = { x: e.x, y: e.y };
    const size = this.host.viewSize();
    const choice = classifyTouch(point, size.width, size.height);
    const facing = facingAtYaw(this.host.yaw());
    const now = eventTime(e.time, this.clock.now());
    if (!this.walk.begin(e.pointerId, now, choice, point, this.host.level(), this.host.cell(), facing))
      return false;
    this.feedbackPoint = point;
    this.host.capturePointer(e.pointerId);
    this.host.hideToast();
    this.feedback('received');
    this.step(now);
    return true;
  }

  pointerMove(e: TouchPoint): void {
    if (e.pointerId !== this.walk.pointerId || !this.host.canDrag()) return;
    const point = { x: e.x, y: e.y };
    const size = this.host.viewSize();
    const facing = facingAtYaw(this.host.yaw());
    if (
      this.walk.drag(e.pointerId, point, size.width, size.height, this.host.level(), this.host.cell(), facing)
    ) {
      this.feedbackPoint = point;
      this.feedback('received');
    }
  }

  pointerUp(pointerId: number, time: number): void {
    this.walk.release(pointerId, eventTime(time, this.clock.now()));
  }

  /** A cancel or the loss of the capture. */
  pointerLost(pointerId: number): void {
    if (pointerId === this.walk.pointerId) this.clear();
  }

  /** A walking key down, already known to be no repeat of a key held on a control. */
  keyDown(direction: Direction, repeat: boolean, time: number): void {
    if (repeat || this.walk.holding || !this.host.canWalk()) return;
    const size = this.host.viewSize();
    const anchor = { x: size.width * 0.5, y: size.height * 0.58 };
    const facing = facingAtYaw(this.host.yaw());
    const choice = { direction, distance: 0, steps: 1 };
    const now = eventTime(time, this.clock.now());
    if (!this.walk.begin(KEYBOARD_POINTER, now, choice, anchor, this.host.level(), this.host.cell(), facing))
      return;
    this.keyDirection = direction;
    this.feedbackPoint = anchor;
    this.host.hideToast();
    this.feedback('received');
    this.step(now);
  }

  keyUp(direction: Direction, time: number): void {
    if (this.keyDirection === null || direction !== this.keyDirection) return;
    this.keyDirection = null;
    this.walk.release(KEYBOARD_POINTER, eventTime(time, this.clock.now()));
  }

  /** At most one step, once the figure stands on the session's cell. */
  step(now: number): void {
    const figure = this.host.figure();
    const cell = this.host.cell();
    if (!figure || !same(figure, cell)) return;
    const step = this.walk.peek(this.host.level(), cell, now);
    if (!step) return;
    if (step.direction === null) {
      this.feedback(step.reason === 'junction' ? 'junction' : 'blocked');
      return;
    }
    if (!this.host.prepareStep(step.direction, cell)) return;
    this.walk.commit(step);
    this.host.move(step.direction);
  }

  /** Stops touch walking: whenever play is interrupted. */
  clear(): void {
    const pointer = this.walk.pointerId;
    this.walk.cancel();
    this.keyDirection = null;
    if (pointer !== null && pointer !== KEYBOARD_POINTER) this.host.releasePointer(pointer);
    this.cancelFeedbackTimer();
    this.view.clear();
    this.host.clearFloorTarget();
  }

  private feedback(state: WalkFeedbackState): void {
    this.view.show(state, this.feedbackPoint);
    this.cancelFeedbackTimer();
    this.feedbackTimer = this.timers.setTimeout(() => {
      this.view.hideRing();
      this.feedbackTimer = null;
    }, FEEDBACK_MS);
  }

  private cancelFeedbackTimer(): void {
    if (this.feedbackTimer !== null) this.timers.clearTimeout(this.feedbackTimer);
    this.feedbackTimer = null;
  }
}
