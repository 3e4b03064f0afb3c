/**
 * The frame loop: one tick per display frame. While play runs it advances the walk's
 * time, lets touch walking step and saves now and then; it draws, keeps the session's
 * facing in step with the camera, commits pickups, opens the win and repaints the maps.
 */
import { same } from '../maze/maze-grid.ts';
import type { Session } from '../maze/walk-session.ts';
import { facingAtYaw } from './assisted-walk.ts';
import type { GardenView } from './garden-view.ts';
import type { Clock, Timers } from './platform.ts';

export const MAX_STEP_SECONDS = 1 / 15;
export const FRAME_FAULT_TEXT = 'Algo deu errado no jardim, mas o passeio continua.';
/** The compass dot breathes: the minimap repaints at most this often while standing. */
export const MINIMAP_PULSE_MS = 50;

export interface PlayLoopHost {
  renderer(): GardenView | null;
  session(): Session;
  playing(): boolean;
  panelOpen(): boolean;
  pageVisible(): boolean;
  /** Touch walking holds a walk that will go on. */
  walkActive(): boolean;
  walkStep(now: number): void;
  saveDue(now: number): boolean;
  save(): void;
  commitPickups(): void;
  win(): void;
  /** Repaints the minimap, and the large map while its panel is open. */
  paintMaps(now: number): void;
  /** The shell's own share of the tick, in ms, beside the renderer's. */
  reportShellTime(ms: number): void;
  /** A frame failed: told once per run, whatever the failure. */
  frameFault(error: unknown): void;
}

export class PlayLoop {
  /** The garden must be redrawn although play is not running. */
  sceneDirty = true;
  /** The exit was reached; the win waits for the figure to stop. */
  pendingWin = false;
  /** A new walk's garden is being drawn in steps: the loop neither draws nor plays meanwhile. */
  held = false;
  lastMinimapPaint = 0;
  /** Frames that failed in this run. */
  faults = 0;
  private lastTick: number | null = null;
  private ticking = false;

  constructor(
    private readonly host: PlayLoopHost,
    private readonly clock: Clock,
    private readonly timers: Pick<Timers, 'requestFrame'>,
  ) {}

  /** Play is running: a walk on screen, no panel open, the page visible. */
  get running(): boolean {
    return this.host.playing() && !this.host.panelOpen() && this.host.pageVisible();
  }

  start(): void {
    if (this.ticking) return;
    this.ticking = true;
    this.requestNext();
  }

  /** One frame; a failing frame is reported and the loop goes on. */
  tick(now: number): void {
    try {
      this.frame(now);
    } catch (error) {
      this.fault(error);
    } finally {
      this.requestNext();
    }
  }

  private frame(now: number): void {
    const renderer = this.host.renderer();
    if (!renderer) return;
    const host = this.host;
    const began = this.clock.now();
    let drawMs = 0;
    const step =
      this.lastTick === null ? 0 : Math.min(Math.max(0, (now - this.lastTick) / 1000), MAX_STEP_SECONDS);
    this.lastTick = now;
    const running = this.running && !this.held;
    if (running) {
      host.session().elapsed += step;
      host.walkStep(now);
      if (host.saveDue(now)) host.save();
    }
    if (!this.held && (running || this.sceneDirty)) {
      const drawStart = this.clock.now();
      try {
        renderer.draw(host.session(), running ? step : 0, !host.playing());
        this.sceneDirty = false;
      } catch (error) {
        // The walk's own flow below still runs: a picture that fails must not hold up the rules.
        this.fault(error);
      }
      drawMs = this.clock.now() - drawStart;
    }
    const session = host.session();
    if (host.playing() && !renderer.moving && !host.walkActive()) session.facing = facingAtYaw(renderer.yaw);
    if (running && !renderer.turning && same(renderer.player, session.position)) host.commitPickups();
    if (running && this.pendingWin && session.won && !renderer.moving) host.win();
    if (host.playing() && host.pageVisible() && session.showMap) {
      if (renderer.moving || (session.showPosition && now - this.lastMinimapPaint >= MINIMAP_PULSE_MS)) {
        host.paintMaps(now);
      }
    }
    host.reportShellTime(this.clock.now() - began - drawMs);
  }

  /** The first fault of the run is told; one that repeats every frame is only counted. */
  private fault(error: unknown): void {
    this.faults++;
    if (this.faults !== 1) return;
    try {
      this.host.frameFault(error);
    } catch {
      // Telling the fault must not stop the loop either.
    }
  }

  private requestNext(): void {
    this.timers.requestFrame(() => this.tick(this.clock.now()));
  }
}
