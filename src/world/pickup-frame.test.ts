/*
 * Checks the size, tilt, shadow and visibility of pickup frames computed through one fixed
 * perspective-style camera setup shared by both tests.
 */
import { describe, expect, it } from 'vitest';
import { createCamera } from './garden-geometry.ts';
import { pickupFrame } from './pickup-frame.ts';

const camera = createCamera('B', 390, 844, { x: 1, y: 7 }, { anchorY: 0.68 });

describe('pickupFrame', () => {
  it('sizes a coin at 0.40/0.53 of a tool and keeps one tilt per cell', () => {
    const tool = pickupFrame({ x: 1, y: 5 }, 'map', camera);
    const coin = pickupFrame({ x: 1, y: 5 }, 'coin', camera);
    expect(coin.size / tool.size).toBeCloseTo(0.4 / 0.53, 10);
    expect(coin.rotation).toBe(tool.rotation);
    // The tilt is a fraction from 0 up to 1, less 0.5, times 0.22, hence this bound; it depends on
    // the cell alone.
    expect(Math.abs(tool.rotation)).toBeLessThanOrEqual(0.11);
    expect(tool.visible).toBe(true);
    expect(tool.y).toBeLessThan(tool.ground.y);
    expect(tool.shadowWidth).toBeCloseTo(tool.ground.scale * 0.19 * 0.85, 10);
  });

  it('is not visible behind the eye', () => {
    expect(pickupFrame({ x: 1, y: 30 }, 'coin', camera).visible).toBe(false);
  });
});
