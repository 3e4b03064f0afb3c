/*
 * Runs the pickup flights against a fake page with a fake clock. Two things move separately:
 * timers, such as the end of a glow, follow vi.advanceTimersByTime, while flights and petals end
 * only when a test calls finish() on their animation. Each test starts a flight, ends it by hand,
 * then looks at what is left in the layer, at the target's awaiting mark and at its glow. The page
 * and the feedback object are rebuilt for each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, type FakeHost, type FakeNode } from './feedback-fakes.ts';
import { FLIGHT_SAMPLES, flightSamples, PickupFeedback, type FlightSource } from './pickup-feedback.ts';
import { PICKUP_FLIGHT_MS } from './pickup-motion.ts';

/**
 * x and y are the centre of the picture: with size 40 at (200, 500) its top-left corner is (180,
 * 480).
 */
const SOURCE: FlightSource = { x: 200, y: 500, size: 40, rotation: 0.08, visible: true };

let page: FakeHost;
let feedback: PickupFeedback;

beforeEach(() => {
  vi.useFakeTimers();
  page = fakeHost();
  feedback = new PickupFeedback(page.host);
});

afterEach(() => {
  // Gives back the real clock, so that the fake one does not outlast the test.
  vi.useRealTimers();
});

const layer = (): FakeNode => feedback.layer as unknown as FakeNode;
/**
 * Reads the layer's children afresh on each call, so a sprite that has been removed no longer
 * counts.
 */
const sprites = (): FakeNode[] => layer().children.filter((n) => n.className === 'pickup-sprite');
const bursts = (): FakeNode[] => layer().children.filter((n) => n.className === 'pickup-burst');
const drawn = (): FakeNode[] => [...sprites(), ...bursts()];
const target = (name: string): FakeNode => page.elements.get(name)!;
/**
 * The flight is the sprite's first animation; finishing it stands for the browser reporting the
 * landing.
 */
const land = (sprite: FakeNode): void => sprite.animations[0]!.finish();
/**
 * Any running animation on the target counts as a glow.
 */
const glowing = (name: string): boolean => target(name).running.length > 0;

describe('flight samples', () => {
  const to = { x: 352, y: 40, size: 48 };
  const samples = flightSamples(SOURCE, to);

  it('keep the picture centred on the flight path, from the floor to the target', () => {
    expect(samples).toHaveLength(FLIGHT_SAMPLES);
    const first = samples[0]!;
    expect(first).toMatchObject({ offset: 0, left: 180, top: 480, rotation: 0.08, scale: 1, opacity: 1 });
    const last = samples[FLIGHT_SAMPLES - 1]!;
    expect(last.offset).toBe(1);
    // Half the unscaled size is added even though the picture has grown, because scaling about the
    // centre leaves the centre in place. Here left ends at 352 − 20 = 332 and the scale at 48 / 40
    // = 1.2.
    expect(last.left + SOURCE.size / 2).toBeCloseTo(to.x, 9);
    expect(last.top + SOURCE.size / 2).toBeCloseTo(to.y, 9);
    expect(last.scale).toBeCloseTo(to.size / SOURCE.size, 9);
    expect(last.opacity).toBe(0);
  });

  it('are evenly spaced in progress', () => {
    // Dividing by 32 while the last offset is 1 means 33 samples: 32 steps and both ends.
    samples.forEach((s, i) => expect(s.offset).toBeCloseTo(i / 32, 12));
  });
});

describe('PickupFeedback', () => {
  it('flies a coin to the wallet icon and lands once, with glow, petals and the follow-up', () => {
    const onArrive = vi.fn();
    feedback.collect('coin', SOURCE, onArrive);
    const [sprite] = sprites();
    expect(sprite).toBeDefined();
    expect(sprite!.style.width).toBe('40px');
    expect(bursts()).toHaveLength(1);
    expect(bursts()[0]!.children).toHaveLength(6);
    // The mark is set as soon as the flight starts and stays until the landing.
    expect(target('coin-wallet').dataset.awaiting).toBe('true');

    const flight = sprite!.animations[0]!;
    expect(flight.options).toMatchObject({ duration: PICKUP_FLIGHT_MS, fill: 'forwards' });
    // The wallet's icon is 72 × 32 at (134, 14): its centre is the goal, its width the size.
    expect(flight.keyframes.at(-1)!.transform).toBe(
      `translate(${170 - 20}px, ${30 - 20}px) rotate(0rad) scale(1.8)`,
    );
    expect(onArrive).not.toHaveBeenCalled();

    land(sprite!);
    // The fake ignores a finish() once it has finished, so this second landing does not reach the
    // handler.
    land(sprite!);
    expect(onArrive).toHaveBeenCalledTimes(1);
    expect(sprites()).toHaveLength(0);
    expect(target('coin-wallet').dataset.awaiting).toBeUndefined();
    expect(glowing('coin-wallet')).toBe(true);
    // One burst from the pickup and one from the landing. The first is still there because its
    // petals have not been finished.
    expect(bursts()).toHaveLength(2);
    expect(bursts()[1]!.style).toMatchObject({ left: '170px', top: '30px' });
  });

  // The columns are reduced motion, source visible, and whether the target glows. Both cases skip
  // the flight, but only the hidden source still lights the button.
  it.each([
    ['reduced motion', true, true, false],
    ['a floor point behind the camera', false, false, true],
  ])('plays no flight for %s: the follow-up runs at once', (_, reduced, visible, glows) => {
    page.reduced.value = reduced;
    const onArrive = vi.fn();
    feedback.collect('paper', { ...SOURCE, visible }, onArrive);
    expect(onArrive).toHaveBeenCalledTimes(1);
    expect(drawn()).toHaveLength(0);
    expect(glowing('paper-tool')).toBe(glows);
  });

  it('does nothing without a target on the page', () => {
    // Removes the name from the lookup only, which is enough for the host to answer null.
    page.elements.delete('compass-tool');
    const onArrive = vi.fn();
    feedback.collect('compass', SOURCE, onArrive);
    expect(onArrive).not.toHaveBeenCalled();
    expect(drawn()).toHaveLength(0);
  });

  it('keeps a button awaiting until the last flight to it lands, glowing on each landing', () => {
    const arrivals: string[] = [];
    feedback.collect('map', SOURCE, () => arrivals.push('map'));
    // A piece flies to the same button as a whole map, so two flights now share one target.
    feedback.collect('piece', SOURCE, () => arrivals.push('piece'));
    const [first, second] = sprites();
    land(first!);
    expect(target('map-tool').dataset.awaiting).toBe('true');
    expect(glowing('map-tool')).toBe(true);
    // Ends the first glow while the second flight stays in the air, as fake flights ignore the
    // clock. A glow seen after the next landing must therefore be a new one.
    vi.advanceTimersByTime(900);
    expect(glowing('map-tool')).toBe(false);
    land(second!);
    expect(target('map-tool').dataset.awaiting).toBeUndefined();
    expect(glowing('map-tool')).toBe(true);
    expect(arrivals).toEqual(['map', 'piece']);
  });

  it('clear ends flights and bursts without arrival, even if a late landing is reported', () => {
    const onArrive = vi.fn();
    feedback.collect('compass', SOURCE, onArrive);
    feedback.collect('coin', SOURCE, onArrive);
    // Collected before clear(), which takes the sprites out of the layer and would leave nothing
    // to find.
    const flights = sprites().map((s) => s.animations[0]!);
    feedback.illuminate('paper-tool');
    feedback.clear();
    // Calls the handler directly, since finish() on a cancelled fake returns before reaching it.
    for (const f of flights) f.onfinish?.();
    expect(onArrive).not.toHaveBeenCalled();
    expect(drawn()).toHaveLength(0);
    expect(feedback.inFlight).toBe(0);
    expect(flights.every((f) => f.playState === 'idle')).toBe(true);
    expect(target('compass-tool').dataset.awaiting).toBeUndefined();
    expect(['compass-tool', 'coin-wallet', 'paper-tool'].some(glowing)).toBe(false);
  });

  it('removes a burst once all its petals have ended', () => {
    feedback.collect('paper', SOURCE);
    const burst = bursts()[0]!;
    const petals = burst.children.map((p) => p.animations[0]!);
    expect(petals[1]!.options).toMatchObject({ duration: 360, easing: 'ease-out' });
    // Five of the six petals are done and the burst must stay; the sixth removes it.
    petals.slice(0, 5).forEach((p) => p.finish());
    expect(bursts()).toHaveLength(1);
    petals[5]!.finish();
    expect(bursts()).toHaveLength(0);
    // Counts the sprite's flight, which has not landed; the finished burst has no part in the
    // number.
    expect(feedback.inFlight).toBe(1);
  });

  it('restarts a glow lit twice and takes it off 900 ms after the second', () => {
    feedback.illuminate('paper-tool');
    vi.advanceTimersByTime(500);
    feedback.illuminate('paper-tool');
    const [first, second] = target('paper-tool').animations;
    expect(first!.playState).toBe('idle');
    expect(second!.playState).toBe('running');
    expect(second!.keyframes[0]!.filter).toBe('drop-shadow(0 0 12px #fff4b9)');
    // The clock reaches 1399 ms, well past 900, when the first glow would have ended. The second
    // is still lit, so the first glow's timer must not have put it out; it ends at 500 + 900 =
    // 1400.
    vi.advanceTimersByTime(899);
    expect(second!.playState).toBe('running');
    vi.advanceTimersByTime(1);
    expect(second!.playState).toBe('idle');
  });
});
