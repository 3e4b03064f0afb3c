/**
 * Gamepads, read once a frame only while at least one is connected: the D-pad and the
 * left stick walk as the arrow keys do, south presses the focused control, east closes the
 * open panel, start pauses. With no pad connected nothing runs.
 */
import type { Direction } from '../maze/maze-grid.ts';
import { IDLE_PAD, padEvents, readPads, type PadReading } from './gamepad-mapping.ts';

export interface GamepadActions {
  walk(direction: Direction, time: number): void;
  stop(direction: Direction, time: number): void;
  south(): void;
  east(): void;
  start(): void;
}

export class GamepadInput {
  private readonly connected = new Set<number>();
  private running = false;
  private last: PadReading = IDLE_PAD;

  constructor(
    private readonly win: Window,
    private readonly actions: GamepadActions,
  ) {}

  bind(): void {
    this.win.addEventListener('gamepadconnected', (e) => {
      this.connected.add(e.gamepad.index);
      this.run();
    });
    this.win.addEventListener('gamepaddisconnected', (e) => {
      this.connected.delete(e.gamepad.index);
    });
  }

  private run(): void {
    if (this.running) return;
    this.running = true;
    this.win.requestAnimationFrame((time) => this.frame(time));
  }

  private frame(time: number): void {
    const pads = this.connected.size > 0 ? this.win.navigator.getGamepads() : [];
    const now = readPads(pads);
    const events = padEvents(this.last, now);
    this.last = now;
    for (const event of events) {
      if (event.kind === 'walk') this.actions.walk(event.direction, time);
      else if (event.kind === 'stop') this.actions.stop(event.direction, time);
      else this.actions[event.kind]();
    }
    // The last pad gone: a held direction has let go above, and reading stops here.
    if (this.connected.size === 0) {
      this.running = false;
      return;
    }
    this.win.requestAnimationFrame((next) => this.frame(next));
  }
}
