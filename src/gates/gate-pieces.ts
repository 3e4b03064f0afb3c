/** Pieces every gate style shares: posts, arches, door hardware, climbing vines and post shadows. */
import { hash, IDENTITY, type Builder, type Mapping, type Paint } from './gate-builder.ts';
import type { GateStyleId } from './gate-styles.ts';

export type LeafColours = readonly [string, string, string];

export const DEFAULT_LEAF_COLOURS: LeafColours = ['#71ab4e', '#3e754b', '#a6c86c'];

/**
 * The body ends at height + 0.025 and the cap starts at height + 0.015, so they overlap by 0.01
 * and no gap shows. The grain lies 0.002 in front of the body, clear of its surface.
 */
export function post(b: Builder, x: number, paint: Paint, height = 1.18): void {
  b.round(x, 0.025, 0.143, height, 0.02, -0.075, 0.15, paint);
  b.round(x, height + 0.015, 0.18, 0.055, 0.018, -0.09, 0.18, { ...paint, front: paint.top });
  b.grain(x - 0.025, 0.18, height - 0.3, 3, IDENTITY, '#edc88750', -0.077);
}

/** A half ellipse from the right post over the top to the left one. */
export function arc(radius: number, base: number, rise: number, steps = 20): [number, number][] {
  // Gives steps + 1 points, so strip turns the default into 20 plates. With steps = 0 the angle
  // would be 0 / 0, hence at least one step is needed.
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = (Math.PI * i) / steps;
    points.push([radius * Math.cos(t), base + rise * Math.sin(t)]);
  }
  return points;
}

/** Hinge straps with their bolts and the latch, on a door leaf. */
export function hardware(b: Builder, mapping: Mapping, dark = '#526044', gold = '#b9b274'): void {
  const strap = { front: dark, side: '#3a4434', top: dark };
  const bolt = { front: gold, side: dark, top: gold };
  for (const z of [0.29, 0.71]) {
    b.round(0.032, z, 0.085, 0.035, 0.009, -0.075, 0.015, strap, mapping, 'detail');
    for (const x of [0.013, 0.052]) {
      // Unlike round, rod takes no mapping, so both ends must be mapped before the call.
      b.rod(
        mapping({ x, y: -0.09, z: z + 0.017 }),
        mapping({ x, y: -0.096, z: z + 0.017 }),
        0.006,
        bolt,
        'detail',
      );
    }
  }
  b.round(
    0.415,
    0.48,
    0.026,
    0.095,
    0.009,
    -0.075,
    0.02,
    { front: dark, side: '#374538', top: gold },
    mapping,
    'detail',
  );
}

const LONG_VINES: readonly GateStyleId[] = ['roseira', 'pedra', 'trelica'];

/** A leafy vine up each post; a garland over the arch, roses or daisies by style. */
export function frameVines(b: Builder, c: LeafColours, style: GateStyleId): void {
  // The last node sits at 0.06 + 0.105 · 10 = 1.11 on a long vine, about where the garland starts,
  // and at 0.585 on a short one.
  const nodes = LONG_VINES.includes(style) ? 11 : 6;
  const stem = { front: c[1], side: c[1], top: c[0] };
  for (const s of [-1, 1]) {
    // Reset for each post, so no stem runs across the opening; n nodes give n − 1 stems.
    let previous: { x: number; y: number; z: number } | null = null;
    for (let i = 0; i < nodes; i++) {
      const node = { x: s * (0.5 + 0.019 * Math.sin(1.7 * i)), y: -0.1, z: 0.06 + 0.105 * i };
      if (previous !== null) b.rod(previous, node, 0.008, stem, 'leaf', 5);
      // The hash depends on the node alone, so rebuilding repeats the same leaves and both posts
      // get the same sizes.
      b.leaf(node.x, -0.11, node.z, 0.065 + 0.03 * hash(i + 33), s * (0.6 + 0.9 * hash(i)), c[i % 3]!);
      if (i % 2 === 0) b.leaf(node.x, -0.1, node.z, 0.055, -1.05 * s, c[(i + 1) % 3]!);
      previous = node;
    }
    if (style === 'creme') {
      for (let i = 0; i < 3; i++) {
        b.flower(s * (0.47 + 0.014 * Math.sin(4 * i)), -0.124, 0.16 + 0.24 * i, 0.048, '#fff2c3');
      }
    }
  }
  if (style === 'roseira' || style === 'trelica') {
    // Matches the crown of the arch in the style's recipe: 1.1 + 0.43 = 1.15 + 0.38 for roseira
    // and 1.1 + 0.28 = 1.14 + 0.24 for trelica. Change them together.
    const rise = style === 'roseira' ? 0.43 : 0.28;
    for (let i = 0; i < 15; i++) {
      const t = (Math.PI * i) / 14;
      b.leaf(0.575 * Math.cos(t), -0.04, 1.1 + rise * Math.sin(t), 0.07, t - 0.6 * Math.PI, c[i % 3]!);
      // Picks i = 1, 4, 7, 10 and 13: five roses, the middle one at the crown, in alternating
      // colours.
      if (style === 'roseira' && i % 3 === 1) {
        b.flower(
          0.575 * Math.cos(t),
          -0.1,
          1.1 + 0.43 * Math.sin(t) + 0.015,
          0.058,
          i % 2 === 1 ? '#e9ad9c' : '#f5c4af',
        );
      }
    }
  }
}

/** A soft oval shadow at the foot of each post. */
export function postShadows(b: Builder): void {
  for (const s of [-1, 1]) {
    const points = [];
    for (let k = 0; k < 16; k++) {
      points.push({
        x: s * 0.54 + 0.16 * Math.cos((Math.PI * k) / 8),
        y: 0.22 * Math.sin((Math.PI * k) / 8),
        z: 0.005,
      });
    }
    b.face(points, '#65573a30', 'shadow');
  }
}
