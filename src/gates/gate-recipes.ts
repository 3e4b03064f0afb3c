/** The frame and door leaf of each of the six gate styles, in gate-local and leaf coordinates. */
import type { Builder, Mapping, Paint } from './gate-builder.ts';
import { arc, hardware, post } from './gate-pieces.ts';
import type { GateStyleId } from './gate-styles.ts';

/**
 * A `Paint` gives the colours of a plate's front, its back and darker edges, and its lighter
 * edges. This one serves the posts, rails and brace of `salvia`.
 */
const WOOD: Paint = { front: '#b38a58', side: '#7a593c', top: '#d6b47b' };

/**
 * Sign of x for the left and right side of the frame. The door leaves need no such loop, because
 * `doors` mirrors them itself.
 */
const SIDES = [-1, 1] as const;

/**
 * The posts go straight into `b`, while the door callback runs once, in leaf coordinates with x =
 * 0 at the hinge. `doors` then copies the result to both sides and swings it when `open` is true,
 * so the recipe must not mirror or rotate anything.
 */
function salvia(b: Builder, open: boolean): void {
  for (const s of SIDES) post(b, s * 0.54, WOOD, 1.16);
  b.doors(open, (leaf: Builder, m: Mapping) => {
    const fronts = ['#81945c', '#708650', '#8a9a62'];
    // Boards sit 0.088 apart and are 0.078 wide, which leaves gaps of 0.01. The last one ends at x
    // = 0.403 + 0.039 = 0.442, short of the middle at 0.466, so two closed leaves keep 0.048
    // between them.
    for (let i = 0; i < 5; i++) {
      const x = 0.051 + 0.088 * i;
      // The board tops rise from the hinge toward the middle, from a height of 0.88 for the first
      // board to about 0.97 for the last.
      const h = 0.88 + 0.09 * Math.sin(0.43 * i);
      leaf.round(
        x,
        0.1,
        0.078,
        h,
        0.025,
        -0.027,
        0.054,
        { front: fronts[i % 3]!, side: '#4c633f', top: '#b6c48b' },
        m,
        'door',
      );
      // The hairlines lie 0.002 in front of the board's face at y = -0.027, since negative y
      // points into the maze. At the same depth they would share a plane with the board.
      leaf.grain(x, 0.2, h - 0.22, i, m, '#c6d29b55', -0.029);
    }
    // Rails lie in front of the boards, with their faces at y = -0.066. The brace that follows
    // starts at -0.068, so its face stays just ahead of the rails where they cross, and its ends
    // fall within the heights of the two rails.
    for (const z of [0.28, 0.69]) leaf.round(0.223, z, 0.447, 0.058, 0.012, -0.066, 0.037, WOOD, m, 'door');
    leaf.strip(
      [
        [0.03, 0.31],
        [0.42, 0.7],
      ],
      0.043,
      -0.068,
      0.025,
      WOOD,
      m,
      'door',
    );
    hardware(leaf, m);
  });
}

/**
 * The post offset 0.54 and height 1.15 are repeated in the call to `arc`; change both together so
 * the arch keeps matching the posts.
 */
function roseira(b: Builder, open: boolean): void {
  const paint: Paint = { front: '#c99b63', side: '#8b643e', top: '#e2bd83' };
  for (const s of SIDES) post(b, s * 0.54, paint, 1.15);
  b.strip(arc(0.54, 1.15, 0.38), 0.085, -0.045, 0.09, paint);
  b.doors(open, (leaf, m) => {
    for (let i = 0; i < 5; i++) {
      const x = 0.051 + 0.088 * i;
      const h = 0.82 + 0.13 * Math.sin(0.35 * i);
      leaf.round(
        x,
        0.1,
        0.078,
        h,
        0.031,
        -0.025,
        0.05,
        { ...paint, front: i % 2 === 0 ? '#d4aa70' : '#bc8d59' },
        m,
        'door',
      );
      leaf.grain(x, 0.17, h - 0.2, i, m);
    }
    for (const z of [0.24, 0.64]) leaf.round(0.223, z, 0.447, 0.052, 0.012, -0.065, 0.035, paint, m, 'door');
    leaf.strip(
      [
        [0.04, 0.29],
        [0.42, 0.68],
      ],
      0.039,
      -0.069,
      0.025,
      paint,
      m,
      'door',
    );
    hardware(leaf, m, '#79634a', '#d4bd7a');
  });
}

/**
 * Pillars are stacked from blocks 0.171 high at a pitch of 0.177, leaving joints of 0.006. The top
 * block ends at 1.081, a little above the arch's base line at 1.06, so the two overlap.
 */
function pedra(b: Builder, open: boolean): void {
  const stone: Paint = { front: '#d4c9ac', side: '#9a9b83', top: '#e9ddbd' };
  const blocks = ['#d8ceb4', '#c9c4aa', '#e0d4b6'];
  for (const s of SIDES) {
    for (let i = 0; i < 6; i++) {
      b.round(s * (0.57 + 0.004 * (i % 2)), 0.025 + 0.177 * i, 0.214, 0.171, 0.025, -0.09, 0.18, {
        ...stone,
        front: blocks[i % 3]!,
      });
    }
  }
  const stones = ['#d0c8b0', '#e5d8b9', '#c8c4ac'];
  // Eleven stones share the half ellipse, each trimmed by 0.008 radians at both ends to form the
  // joints. The odd count puts stone 5 across the crown, centred on a quarter turn.
  for (let i = 0; i < 11; i++) {
    const alpha = (Math.PI * i) / 11 + 0.008;
    const beta = (Math.PI * (i + 1)) / 11 - 0.008;
    const outline: [number, number][] = [];
    for (let j = 0; j <= 3; j++) {
      const t = alpha + ((beta - alpha) * j) / 3;
      outline.push([0.685 * Math.cos(t), 1.06 + 0.55 * Math.sin(t)]);
    }
    // The inner edge is walked backwards so the eight corners form one closed ring. Walking it in
    // the same direction as the outer edge would make the outline cross itself.
    for (let j = 3; j >= 0; j--) {
      const t = alpha + ((beta - alpha) * j) / 3;
      outline.push([0.475 * Math.cos(t), 1.06 + 0.36 * Math.sin(t)]);
    }
    b.plate(outline, -0.09, 0.18, { ...stone, front: stones[i % 3]! });
  }
  b.doors(open, (leaf, m) => {
    const fronts = ['#8c694a', '#957351', '#a17c55'];
    for (let i = 0; i < 5; i++) {
      const x = 0.052 + 0.088 * i;
      const h = 1.03 + 0.09 * Math.sin(0.45 * i);
      leaf.round(
        x,
        0.085,
        0.083,
        h,
        0.023,
        -0.032,
        0.064,
        { front: fronts[i % 3]!, side: '#5e4b39', top: '#c39d68' },
        m,
        'door',
      );
      leaf.grain(x, 0.18, h - 0.22, i, m, '#d1b58755', -0.034);
    }
    const iron = { front: '#525d4c', side: '#3d493b', top: '#7b8566' };
    for (const z of [0.28, 0.75]) leaf.round(0.224, z, 0.44, 0.053, 0.009, -0.071, 0.023, iron, m, 'door');
    hardware(leaf, m, '#4d5947', '#d2b46c');
  });
}

/**
 * Unlike the boarded leaves with rails in front, these pickets stand ahead of their rails, which
 * start at y = 0. The cosine also reverses the profile: heights fall from 0.95 at the hinge to
 * about 0.83 near the middle.
 */
function creme(b: Builder, open: boolean): void {
  const paint: Paint = { front: '#ece0b9', side: '#b3b18d', top: '#fff0ca' };
  for (const s of SIDES) post(b, s * 0.54, paint, 1.14);
  b.doors(open, (leaf, m) => {
    const rail = { front: '#a9aa7b', side: '#788465', top: '#d9d6a2' };
    for (const z of [0.25, 0.66]) leaf.round(0.225, z, 0.455, 0.065, 0.015, 0, 0.04, rail, m, 'door');
    for (let i = 0; i < 5; i++) {
      const x = 0.047 + 0.09 * i;
      const h = 0.86 + 0.09 * Math.cos(0.48 * i);
      leaf.round(
        x,
        0.09,
        0.067,
        h,
        0.033,
        -0.035,
        0.059,
        { ...paint, front: i % 2 === 0 ? '#e8dcb6' : '#f2e8c8' },
        m,
        'door',
      );
      leaf.grain(x, 0.2, h - 0.25, i, m, '#b7b79040', -0.037);
    }
    hardware(leaf, m, '#647958', '#d6c990');
  });
}

/** The lattice bar of slope s and offset k inside the leaf's window, when it crosses it in exactly two points. */
export function latticeBar(s: number, k: number): [number, number][] | null {
  // The window follows the frame built in `trelica`: stiles with inner edges at 0.041 and 0.407,
  // rails ending at 0.465 and starting at 1.055. Move these bounds along with that frame.
  const x0 = 0.04;
  const x1 = 0.407;
  const z0 = 0.47;
  const z1 = 1.045;
  // For s = 1 and k = 0 the line starts at 0.47. It meets the left side at z = 0.528, misses the
  // right side at 1.060, and leaves through the top at x ≈ 0.397, giving two points.
  const c = 0.47 + 0.138 * k;
  const points: [number, number][] = [];
  for (const x of [x0, x1]) {
    const z = c + 1.45 * s * x;
    if (z >= z0 && z <= z1) points.push([x, z]);
  }
  // These comparisons are strict while those for the sides are inclusive, so a line through a
  // corner is not counted twice there.
  for (const z of [z0, z1]) {
    const x = (z - c) / (1.45 * s);
    if (x > x0 && x < x1) points.push([x, z]);
  }
  return points.length === 2 ? points : null;
}

function trelica(b: Builder, open: boolean): void {
  const paint: Paint = { front: '#5c9290', side: '#376b68', top: '#9ab8a4' };
  for (const s of SIDES) post(b, s * 0.54, paint, 1.14);
  b.strip(arc(0.54, 1.14, 0.24), 0.075, -0.055, 0.11, paint);
  b.doors(open, (leaf, m) => {
    for (let i = 0; i < 5; i++) {
      const x = 0.051 + 0.088 * i;
      leaf.round(
        x,
        0.095,
        0.079,
        0.34,
        0.016,
        -0.031,
        0.062,
        { ...paint, front: i % 2 === 0 ? '#699b94' : '#548983' },
        m,
        'door',
      );
      leaf.grain(x, 0.14, 0.23, i, m, '#b9d0b060', -0.033);
    }
    for (const x of [0.023, 0.425]) leaf.round(x, 0.11, 0.036, 0.99, 0.015, -0.044, 0.075, paint, m, 'door');
    // The rails reach slightly further than the stiles both in front and behind, so their faces do
    // not coincide at the corners.
    for (const z of [0.42, 1.055]) leaf.round(0.224, z, 0.445, 0.045, 0.012, -0.047, 0.08, paint, m, 'door');
    for (const s of [-1, 1]) {
      for (let k = -3; k <= 5; k++) {
        const bar = latticeBar(s, k);
        if (bar === null) continue;
        const front = s < 0 ? '#82aaa0' : '#67958f';
        // The two directions lie at different depths, so crossing bars do not share a front plane;
        // those with negative slope are nearer the maze.
        leaf.strip(bar, 0.022, s < 0 ? -0.018 : -0.003, 0.024, { ...paint, front }, m, 'door');
      }
    }
    hardware(leaf, m, '#425f56', '#d8c47e');
  });
}

const BAMBOO: Paint = { front: '#b4a263', side: '#7e8250', top: '#d9ca87' };
const KNOT: Paint = { front: '#8d935c', side: '#727b4c', top: '#d9c988' };

/** The heights of a cane's knots: 0.16 above its foot, then every 0.22 below its top. */
export function knotHeights(z0: number, z1: number): number[] {
  const heights: number[] = [];
  // A cane from 0.09 to 0.94 gets knots at 0.25, 0.47, 0.69 and 0.91. One no longer than 0.16 gets
  // none.
  for (let j = 0; z0 + 0.16 + 0.22 * j < z1; j++) heights.push(z0 + 0.16 + 0.22 * j);
  return heights;
}

/**
 * `rod` takes points that are already mapped, so `m` is applied here. Knots are 12% thicker than
 * the cane, or they would be hidden inside it.
 */
function cane(b: Builder, m: Mapping, x: number, y: number, z0: number, z1: number, r: number): void {
  b.rod(m({ x, y, z: z0 }), m({ x, y, z: z1 }), r, BAMBOO, 'door', 10);
  for (const z of knotHeights(z0, z1))
    b.rod(m({ x, y, z }), m({ x, y, z: z + 0.018 }), 1.12 * r, KNOT, 'detail', 10);
}

function bambu(b: Builder, open: boolean): void {
  const same: Mapping = (p) => p;
  const lashing = { front: '#d5bd81', side: '#9a855a', top: '#ecdcac' };
  for (const s of SIDES) {
    cane(b, same, s * 0.55, 0, 0.025, 1.3, 0.069);
    cane(b, same, s * 0.64, 0.05, 0.025, 1.23, 0.038);
    for (const z of [0.21, 1.13]) {
      for (let j = 0; j < 4; j++) {
        b.rod(
          { x: s * 0.55, y: 0, z: z + 0.012 * j },
          { x: s * 0.64, y: 0.05, z: z + 0.012 * j },
          0.008,
          lashing,
          'detail',
          6,
        );
      }
    }
  }
  const beam = [];
  // Fifteen points make fourteen short rods. The square term lifts the beam from 1.32 in the
  // middle to 1.385 at both ends.
  for (let i = 0; i < 15; i++) {
    const x = -0.68 + (1.36 * i) / 14;
    beam.push({ x, y: 0, z: 1.32 + 0.065 * (x / 0.68) ** 2 });
  }
  for (let i = 0; i + 1 < beam.length; i++) b.rod(beam[i]!, beam[i + 1]!, 0.043, BAMBOO, 'frame', 8);
  b.doors(open, (leaf, m) => {
    // The varying argument is the height of the cane's top, not a length above its foot as in the
    // board recipes.
    for (let i = 0; i < 6; i++)
      cane(leaf, m, 0.039 + 0.075 * i, 0, 0.09, 0.94 + 0.07 * Math.sin(0.7 * i), 0.024);
    const rope = { front: '#e0c591', side: '#aa8f60', top: '#f0dcb1' };
    for (const z of [0.27, 0.72]) {
      leaf.rod(m({ x: 0.005, y: -0.04, z }), m({ x: 0.454, y: -0.04, z }), 0.026, BAMBOO, 'door', 10);
      // These positions match the first, third and fifth canes to within 0.001, so bindings must
      // move with the cane spacing.
      for (const x of [0.04, 0.19, 0.34]) {
        for (let j = 0; j < 3; j++) {
          const tz = z - 0.023 + 0.017 * j;
          leaf.rod(
            m({ x: x - 0.022, y: -0.068, z: tz }),
            m({ x: x + 0.022, y: -0.068, z: tz }),
            0.006,
            rope,
            'detail',
            5,
          );
        }
      }
    }
    hardware(leaf, m, '#74794e', '#d8c184');
  });
}

/**
 * The `Record` type makes the compiler demand a recipe for each style id. `createGateGeometry`
 * picks one by id, and the recipe only appends faces to the builder it receives.
 */
export const GATE_RECIPES: Readonly<Record<GateStyleId, (b: Builder, open: boolean) => void>> = {
  salvia,
  roseira,
  pedra,
  creme,
  trelica,
  bambu,
};
