/**
 * Pickup flights over the play area: the picked-up picture lifts off the garden and arcs
 * onto its HUD button, petals mark departure and landing, and the button glows.
 * Presentation only: the pickup is already saved when a flight starts, and only the
 * caller's follow-up waits for the landing.
 */
import { boxInArea, type FeedbackHost } from './feedback-host.ts';
import { iconImageSource } from './navigation-art.ts';
import { GREY_MATRIX } from './porcelain-tools.ts';
import type { PickupItem } from '../world/pickup-frame.ts';
import { PICKUP_FLIGHT_MS, pickupFlightAt, pickupTarget, type PickupTargetName } from './pickup-motion.ts';

/** Where a flight starts: the picture's frame on the garden view (`pickupScreen`). */
export interface FlightSource {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly rotation: number;
  readonly visible: boolean;
}

interface FlightGoal {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** One placement of the flying picture: its top-left corner, then a turn and a scale about its centre. */
interface FlightSample {
  readonly offset: number;
  readonly left: number;
  readonly top: number;
  readonly rotation: number;
  readonly scale: number;
  readonly opacity: number;
}

export const FLIGHT_SAMPLES = 33;
const GLOW_MS = 850;
/** The glow is taken off a little after it has faded. */
const GLOW_HOLD_MS = 900;

type BurstKind = 'departure' | 'arrival';

const BURST = {
  departure: { distance: 25, ms: 360 },
  arrival: { distance: 34, ms: 540 },
} as const;

const PETALS = 6;

/** The sampled flight, laid out so the picture's centre follows `pickupFlightAt`. */
export function flightSamples(source: FlightSource, to: FlightGoal): FlightSample[] {
  const out: FlightSample[] = [];
  const half = source.size / 2;
  for (let i = 0; i < FLIGHT_SAMPLES; i++) {
    const offset = i / (FLIGHT_SAMPLES - 1);
    const pose = pickupFlightAt(source, to, offset);
    out.push({
      offset,
      left: pose.x - half,
      top: pose.y - half,
      rotation: pose.rotation,
      scale: pose.size / source.size,
      opacity: pose.opacity,
    });
  }
  return out;
}

function flightKeyframes(samples: readonly FlightSample[]): Keyframe[] {
  return samples.map((s) => ({
    offset: s.offset,
    transform: `translate(${css(s.left)}px, ${css(s.top)}px) rotate(${css(s.rotation)}rad) scale(${css(s.scale)})`,
    opacity: s.opacity,
  }));
}

/** Style numbers to a thousandth: finer than a pixel, free of float noise. */
function css(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Petal `i` of a burst: from the point, turned and at half size, out along its angle, fading. */
function petalKeyframes(i: number, kind: BurstKind): Keyframe[] {
  const angle = (i * Math.PI) / 3;
  const d = BURST[kind].distance;
  return [
    { transform: `translate(0px, 0px) rotate(${css(angle)}rad) scale(0.5)`, opacity: 1 },
    {
      transform: `translate(${css(d * Math.cos(angle))}px, ${css(d * Math.sin(angle))}px) rotate(${css(angle + 0.8)}rad) scale(0.3)`,
      opacity: 0,
    },
  ];
}

/** The porcelain glow follows the picture's outline; `base` keeps the button's own shadow. */
function toolGlowKeyframes(base: string): Keyframe[] {
  const b = base ? `${base} ` : '';
  return [
    { offset: 0, filter: `${b}drop-shadow(0 0 12px #fff4b9)` },
    { offset: 0.4, filter: `${b}drop-shadow(0 0 7px #ffe8a3)` },
    { offset: 1, filter: `${b}drop-shadow(0 0 0px #ffe8a300)` },
  ];
}

/** A widening, fading ring with a warm outer glow, after the element's own shadow. */
function ringGlowKeyframes(base: string): Keyframe[] {
  const b = base ? `${base}, ` : '';
  return [
    { offset: 0, boxShadow: `${b}0 0 0 2px #fff7bc, 0 0 26px 10px #ffe48bba` },
    { offset: 0.4, boxShadow: `${b}0 0 0 7px #fff7bc50, 0 0 24px 5px #ffe48b88` },
    { offset: 1, boxShadow: `${b}0 0 0 14px #fff7bc00, 0 0 13px 0px #ffeab24d` },
  ];
}

/** The grey of a locked tool, shown on a found tool's button until its picture lands. */
const AWAITING_FILTER_ID = 'pickup-awaiting-grey';

const SVG = 'http://www.w3.org/2000/svg';

const TOOL_TARGETS: ReadonlySet<string> = new Set(['paper-tool', 'map-tool', 'compass-tool']);

interface Glow {
  animation: Animation | null;
  timer: number;
}

export class PickupFeedback {
  /** The layer the pictures and petals fly in, above the HUD. */
  readonly layer: HTMLElement;
  /** Cancel actions of the flights and bursts in progress. */
  private readonly running = new Set<() => void>();
  /** Flights heading to each target. */
  private readonly heading = new Map<string, number>();
  private readonly glows = new Map<string, Glow>();

  constructor(private readonly host: FeedbackHost) {
    const layer = host.document.createElement('div');
    layer.className = 'pickup-layer';
    layer.setAttribute('aria-hidden', 'true');
    layer.append(awaitingFilter(host.document));
    host.area.append(layer);
    this.layer = layer;
  }

  /** Flights and bursts still running. */
  get inFlight(): number {
    return this.running.size;
  }

  /**
   * Flies the picture of `item` from `source` to its HUD button. `onArrive` runs once on
   * landing, or at once when no flight is played; never for a flight that is cleared.
   */
  collect(item: PickupItem, source: FlightSource, onArrive?: () => void): void {
    const name = pickupTarget(item);
    const target = this.host.element(name);
    if (!target) return;
    const goal = target.querySelector('.tool-art, .coin-icon') ?? target;
    const box = boxInArea(this.host.area, goal);
    const to: FlightGoal = { x: box.left + box.width / 2, y: box.top + box.height / 2, size: box.width };
    const drawable = source.visible && source.size > 0 && Number.isFinite(source.x + source.y + source.size);
    if (this.host.prefersReducedMotion() || !drawable) {
      this.illuminate(name);
      onArrive?.();
      return;
    }

    const sprite = this.host.document.createElement('img');
    sprite.className = 'pickup-sprite';
    sprite.alt = '';
    sprite.draggable = false;
    sprite.src = iconImageSource(item);
    sprite.style.width = `${source.size}px`;
    sprite.style.height = `${source.size}px`;
    this.layer.append(sprite);

    this.heading.set(name, (this.heading.get(name) ?? 0) + 1);
    target.dataset.awaiting = 'true';
    this.burst(source, 'departure');

    const animation = sprite.animate(flightKeyframes(flightSamples(source, to)), {
      duration: PICKUP_FLIGHT_MS,
      easing: 'linear',
      fill: 'forwards',
    });
    let done = false;
    const finish = (landed: boolean): void => {
      if (done) return;
      done = true;
      this.running.delete(cancel);
      sprite.remove();
      const left = (this.heading.get(name) ?? 1) - 1;
      if (left > 0) this.heading.set(name, left);
      else {
        this.heading.delete(name);
        delete target.dataset.awaiting;
      }
      if (!landed) return;
      this.illuminate(name);
      this.burst(to, 'arrival');
      onArrive?.();
    };
    const cancel = (): void => {
      animation.cancel();
      finish(false);
    };
    this.running.add(cancel);
    animation.onfinish = () => finish(true);
  }

  /** The arrival glow on a HUD element; a glow already running starts over. */
  illuminate(name: PickupTargetName): void {
    this.stopGlow(name);
    const element = this.host.element(name);
    if (!element || this.host.prefersReducedMotion()) return;
    const tool = TOOL_TARGETS.has(name);
    const base = ownStyle(this.host.document, element, tool ? 'filter' : 'box-shadow');
    const animation = element.animate(tool ? toolGlowKeyframes(base) : ringGlowKeyframes(base), {
      duration: GLOW_MS,
      easing: 'ease-out',
    });
    const timer = this.host.setTimeout(() => this.stopGlow(name), GLOW_HOLD_MS);
    this.glows.set(name, { animation, timer });
  }

  /** Ends everything at once without arrival: no glow, no burst, no `onArrive`. */
  clear(): void {
    for (const cancel of [...this.running]) cancel();
    for (const name of [...this.glows.keys()]) this.stopGlow(name);
  }

  private stopGlow(name: string): void {
    const glow = this.glows.get(name);
    if (!glow) return;
    this.glows.delete(name);
    this.host.clearTimeout(glow.timer);
    glow.animation?.cancel();
  }

  private burst(at: { readonly x: number; readonly y: number }, kind: BurstKind): void {
    const doc = this.host.document;
    const box = doc.createElement('div');
    box.className = 'pickup-burst';
    box.style.left = `${at.x}px`;
    box.style.top = `${at.y}px`;
    const animations: Animation[] = [];
    let left = PETALS;
    let done = false;
    const end = (): void => {
      if (done) return;
      done = true;
      this.running.delete(cancel);
      box.remove();
    };
    const cancel = (): void => {
      for (const a of animations) a.cancel();
      end();
    };
    for (let i = 0; i < PETALS; i++) {
      const petal = doc.createElement('span');
      petal.className = 'pickup-petal';
      box.append(petal);
      const a = petal.animate(petalKeyframes(i, kind), {
        duration: BURST[kind].ms,
        easing: 'ease-out',
        fill: 'forwards',
      });
      a.onfinish = () => {
        if (--left === 0) end();
      };
      animations.push(a);
    }
    this.layer.append(box);
    this.running.add(cancel);
  }
}

function awaitingFilter(doc: Document): SVGSVGElement {
  const root = doc.createElementNS(SVG, 'svg');
  root.setAttribute('class', 'pickup-defs');
  root.setAttribute('width', '0');
  root.setAttribute('height', '0');
  const filter = doc.createElementNS(SVG, 'filter');
  filter.setAttribute('id', AWAITING_FILTER_ID);
  // Linear light, as on the locked buttons themselves.
  filter.setAttribute('color-interpolation-filters', 'linearRGB');
  const matrix = doc.createElementNS(SVG, 'feColorMatrix');
  matrix.setAttribute('type', 'matrix');
  matrix.setAttribute('values', GREY_MATRIX.join(' '));
  filter.append(matrix);
  root.append(filter);
  return root;
}

/** The element's own computed value, so the glow adds to it rather than replacing it. */
function ownStyle(doc: Document, element: HTMLElement, property: 'filter' | 'box-shadow'): string {
  const value = doc.defaultView?.getComputedStyle(element).getPropertyValue(property).trim() ?? '';
  return value === 'none' ? '' : value;
}
