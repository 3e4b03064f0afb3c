/**
 * The backing-store ratio of the garden view while she walks or turns. Frames slower
 * than the budget step the ratio down (2 → 1.5 → 1.25 → 1, never below one device pixel
 * per logical pixel); a step back up is taken only when the frames measured at the
 * lower ratio, scaled by the larger pixel count, would still fit well inside the
 * budget. A still view is always drawn at the full ratio.
 */

/** The ratios tried, highest first; a view's ladder starts at its own full ratio. */
const RENDER_SCALE_STEPS: readonly number[] = [2, 1.5, 1.25, 1];
/** Thirty frames a second. */
const FRAME_BUDGET_MS = 1000 / 30;

interface RenderScaleOptions {
  /** The view's full ratio (the platform's, capped at 2). */
  readonly full: number;
  /** Milliseconds a frame may take. */
  readonly budgetMs?: number;
  /** False keeps the full ratio always. */
  readonly adaptive?: boolean;
}

/** Frames measured before a step down may be taken. */
const DOWN_SAMPLES = 4;
/** Frames measured at a ratio before a step up may be taken: about a second at 30 frames. */
const UP_SAMPLES = 30;
/** A step down when the median frame is this much over budget. */
const DOWN_FACTOR = 1.1;
/** A step up when the higher ratio's predicted median stays under this share of the budget. */
const UP_FACTOR = 0.8;
/** Longer intervals are pauses (a hidden page, a dialog), not frames. */
const LONGEST_FRAME_MS = 1000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export class RenderScale {
  readonly steps: readonly number[];
  readonly adaptive: boolean;
  private readonly budget: number;
  /** Index in `steps` of the ratio used while moving. */
  private level = 0;
  /** Frame intervals measured at the current level, newest last. */
  private samples: number[] = [];

  constructor(options: RenderScaleOptions) {
    const full = Number.isFinite(options.full) && options.full >= 1 ? options.full : 1;
    this.steps = [full, ...RENDER_SCALE_STEPS.filter((r) => r < full)];
    this.budget = options.budgetMs ?? FRAME_BUDGET_MS;
    this.adaptive = options.adaptive ?? true;
  }

  get full(): number {
    return this.steps[0]!;
  }

  /** The ratio used while she walks or turns. */
  get moving(): number {
    return this.steps[this.level]!;
  }

  /** The ratio for a frame: the full one when the view is still. */
  ratio(moving: boolean): number {
    return moving && this.adaptive ? this.moving : this.full;
  }

  /** One interval between frames that were both drawn moving at the moving ratio. */
  observe(intervalMs: number): void {
    if (!this.adaptive || !(intervalMs > 0) || intervalMs > LONGEST_FRAME_MS) return;
    const samples = this.samples;
    samples.push(intervalMs);
    if (samples.length > UP_SAMPLES) samples.shift();
    const recent = samples.slice(-DOWN_SAMPLES);
    if (
      recent.length === DOWN_SAMPLES &&
      median(recent) > this.budget * DOWN_FACTOR &&
      this.level < this.steps.length - 1
    ) {
      this.change(this.level + 1);
      return;
    }
    if (samples.length < UP_SAMPLES || this.level === 0) return;
    const growth = (this.steps[this.level - 1]! / this.moving) ** 2;
    if (median(samples) * growth <= this.budget * UP_FACTOR) this.change(this.level - 1);
  }

  private change(level: number): void {
    this.level = level;
    this.samples = [];
  }
}
