/*
 * Pins the generator's exact output for two seeds, then checks on random seeds that two streams of
 * one seed agree draw by draw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mulberry32 } from './seeded-stream.ts';

describe('mulberry32', () => {
  it('gives the published draws', () => {
    expect(mulberry32(1)()).toBe(0.6270739405881613);
    const next = mulberry32(14584);
    expect([next(), next(), next()]).toEqual([0.18610743852332234, 0.270137045532465, 0.12029134575277567]);
  });

  // The seed passes through `| 0`, so 2³² + 1 becomes 1, and -1 and 2³² − 1 share the same 32
  // bits.
  it('keeps only the low 32 bits of the seed', () => {
    expect(mulberry32(2 ** 32 + 1)()).toBe(mulberry32(1)());
    expect(mulberry32(-1)()).toBe(mulberry32(2 ** 32 - 1)());
  });

  it('repeats a stream for a seed and stays in [0, 1)', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (seed) => {
        const a = mulberry32(seed);
        const b = mulberry32(seed);
        for (let i = 0; i < 50; i++) {
          const draw = a();
          expect(draw).toBe(b());
          expect(draw >= 0 && draw < 1).toBe(true);
        }
      }),
    );
  });
});
