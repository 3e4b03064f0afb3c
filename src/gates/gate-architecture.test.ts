/*
 * Checks the faces that make up a gate, as plain data without a camera or canvas. Every style is
 * built closed and open, and the two leaves, or the two states, are compared face by face and
 * corner by corner. That pairing by index works only while the builder emits faces in a stable
 * order, which one test checks directly. Further tests pin the style chosen for a level, the
 * trellis and bamboo measurements, leaf colours, shadows and flower counts.
 */
import { describe, expect, it } from 'vitest';
import { createGateGeometry } from './gate-architecture.ts';
import type { GateFace, GatePoint } from './gate-builder.ts';
import { GATE_STYLES, gateStyleForLevel, PHASE_GATE_STYLES } from './gate-styles.ts';
import { knotHeights, latticeBar } from './gate-recipes.ts';

/**
 * Taken from the catalogue, so a style added there is picked up by every test that runs over this
 * list.
 */
const STYLE_IDS = GATE_STYLES.map((s) => s.id);
// The hinges stand at x = ±0.466; an open leaf turns 78° about its hinge.
const HINGE_X = 0.466;
/**
 * About 1.361 radians, because the trigonometric functions below take radians.
 */
const OPEN_ANGLE = (78 * Math.PI) / 180;

describe('gate styles', () => {
  it.each([
    [7, 'roseira'],
    [15, 'creme'],
    [16, 'trelica'],
    [23, 'bambu'],
    [0, 'salvia'],
    [-1, 'bambu'],
  ])('level %i gets %s', (id, style) => {
    // Levels cycle through six styles: 7 leaves remainder 1, the second style, and 16 leaves 4,
    // the fifth. Level −1 wraps round to the last style, where a bare `%` would give −1 and no
    // valid index.
    expect(gateStyleForLevel(id)).toBe(style);
  });

  // What the player sees of each style: its accent in the settings and the front of its first board.
  it.each([
    ['salvia', 'Madeira sálvia', '#698453', '#81945c'],
    ['roseira', 'Arco de roseira', '#b86d71', '#d4aa70'],
    ['pedra', 'Pedra do bosque', '#968575', '#8c694a'],
    ['creme', 'Cerca de margaridas', '#a8a15d', '#e8dcb6'],
    ['trelica', 'Treliça azul', '#4c8d8b', '#699b94'],
    ['bambu', 'Bambu dourado', '#bb9750', '#b4a263'],
  ])('%s is "%s", accent %s, its leaves boarded in %s', (id, name, accent, board) => {
    expect(GATE_STYLES.find((s) => s.id === id)).toMatchObject({ name, accent });
    // Restricting the role to `door` leaves out straps, shadows and vines, so the colour has to be
    // found on the leaf's own boards.
    const leaf = createGateGeometry(id, false).filter((f) => f.part === 'left-door' && f.role === 'door');
    expect(leaf.map((f) => f.color)).toContain(board);
  });

  // Each table entry is compared together with its index, so a mismatch shows which level it
  // belongs to.
  it('the catalog table agrees with the rotation', () => {
    expect(PHASE_GATE_STYLES.map((style, id) => [id, style])).toEqual(
      PHASE_GATE_STYLES.map((_, id) => [id, STYLE_IDS[id % 6]]),
    );
  });
});

function doorFaces(faces: readonly GateFace[], part: 'left-door' | 'right-door'): GateFace[] {
  return faces.filter((f) => f.part === part);
}

describe('door leaves', () => {
  // Twins are matched by index, for faces and corners alike, so both leaves must be built in the
  // same sequence. The mirror axis is x = 0, the middle of the opening.
  it.each(STYLE_IDS)('%s: closed leaves mirror each other between the hinges', (style) => {
    const faces = createGateGeometry(style, false);
    const left = doorFaces(faces, 'left-door');
    const right = doorFaces(faces, 'right-door');
    expect(left.length).toBeGreaterThan(20);
    expect(right.length).toBe(left.length);
    left.forEach((face, i) => {
      const twin = right[i]!;
      expect(twin.role).toBe(face.role);
      face.points.forEach((p, k) => {
        expect(twin.points[k]!.x).toBeCloseTo(-p.x, 12);
        expect(twin.points[k]!.y).toBeCloseTo(p.y, 12);
      });
    });
    // Only the hinge straps and rail ends reach a hair past the hinge line.
    const reach = Math.max(...left.flatMap((f) => f.points.map((p) => Math.abs(p.x))));
    // The limit is 0.466 + 0.012 = 0.478 from the middle of the gate.
    expect(reach).toBeLessThan(HINGE_X + 0.012);
    const boards = left.filter((f) => f.role === 'door').flatMap((f) => f.points);
    // The left leaf lies at negative x, so −x is the distance from the middle; boards may reach
    // 0.469 at most, less than the fittings.
    expect(Math.max(...boards.map((p) => -p.x))).toBeLessThanOrEqual(HINGE_X + 0.003);
  });

  it.each(STYLE_IDS)('%s: open leaves fold 78° out of the maze about their hinges', (style) => {
    const closed = createGateGeometry(style, false);
    const open = createGateGeometry(style, true);
    expect(open.length).toBe(closed.length);
    // An ordinary plane rotation about the hinge at x = s × 0.466, y = 0, written out here so the
    // expected points do not come from the builder. `s` is −1 for the left leaf and 1 for the
    // right, which makes them swing to the same side.
    const rotate = (p: GatePoint, s: number): GatePoint => {
      // Left leaf turns counter-clockwise seen from above, the right one clockwise.
      const a = -s * OPEN_ANGLE;
      const dx = p.x - s * HINGE_X;
      return {
        x: s * HINGE_X + dx * Math.cos(a) - p.y * Math.sin(a),
        y: dx * Math.sin(a) + p.y * Math.cos(a),
        z: p.z,
      };
    };
    closed.forEach((face, i) => {
      const moved = open[i]!;
      expect(moved.part).toBe(face.part);
      // Frame faces get 0 and must stay exactly where they were; opening moves the leaves alone.
      const s = face.part === 'left-door' ? -1 : face.part === 'right-door' ? 1 : 0;
      face.points.forEach((p, k) => {
        const want = s === 0 ? p : rotate(p, s);
        expect(moved.points[k]!.x).toBeCloseTo(want.x, 12);
        expect(moved.points[k]!.y).toBeCloseTo(want.y, 12);
        // Height is compared exactly, since turning about a vertical hinge never computes a new z.
        expect(moved.points[k]!.z).toBe(want.z);
      });
    });
    // Out of the maze, but for the leaves' own thickness at the hinges.
    const boards = open.filter((f) => f.part !== 'frame' && f.role === 'door');
    expect(Math.min(...boards.flatMap((f) => f.points.map((p) => p.y)))).toBeGreaterThan(-0.02);
    // A leaf's free edge starts 0.466 from its hinge, so it swings out to about 0.466 × sin 78° =
    // 0.456, comfortably past 0.4. Leaves that stayed closed would fail here.
    expect(Math.max(...boards.flatMap((f) => f.points.map((p) => p.y)))).toBeGreaterThan(0.4);
  });
});

describe('style recipes', () => {
  it('the trellis keeps, for each slope, only the lines crossing its window in two points', () => {
    // A bar's end must lie on one of the window's four edge lines and also within the window,
    // since each line continues beyond its corners. The small tolerance absorbs rounding from the
    // intersection.
    const on = ([x, z]: [number, number]) =>
      (Math.abs(x - 0.04) < 1e-12 ||
        Math.abs(x - 0.407) < 1e-12 ||
        Math.abs(z - 0.47) < 1e-12 ||
        Math.abs(z - 1.045) < 1e-12) &&
      x >= 0.04 - 1e-12 &&
      x <= 0.407 + 1e-12 &&
      z >= 0.47 - 1e-12 &&
      z <= 1.045 + 1e-12;
    const kept: Record<string, number[]> = { '-1': [], '1': [] };
    for (const s of [-1, 1]) {
      // The range is wider than either slope needs, so the rejected lines are checked too: slope
      // −1 loses k = −3 to 0, and slope 1 loses 4 and 5.
      for (let k = -3; k <= 5; k++) {
        const bar = latticeBar(s, k);
        if (bar === null) continue;
        kept[String(s)]!.push(k);
        expect(bar.every(on)).toBe(true);
        expect(Math.hypot(bar[0]![0] - bar[1]![0], bar[0]![1] - bar[1]![1])).toBeGreaterThan(0.01);
      }
    }
    // A line only grazing the window's bottom-left corner (k = 0, s = −1) is left out.
    expect(kept).toEqual({ '-1': [1, 2, 3, 4, 5], '1': [-3, -2, -1, 0, 1, 2, 3] });
    const faces = createGateGeometry('trelica', false);
    // Each bar is a plate of six faces, in both leaves; only its front carries the slope's colour.
    expect(faces.filter((f) => f.color === '#82aaa0')).toHaveLength(5 * 2);
    // The counts follow from the lists above: five bars of one slope and seven of the other,
    // doubled for two leaves, give 10 and 14 front faces.
    expect(faces.filter((f) => f.color === '#67958f')).toHaveLength(7 * 2);
  });

  it('a bamboo frame cane from 0.025 to 1.30 carries six knots 0.22 apart, the first 0.16 up', () => {
    const knots = knotHeights(0.025, 1.3);
    expect(knots).toHaveLength(6);
    // The first knot is at 0.025 + 0.16 = 0.185 and the sixth at 0.185 + 5 × 0.22 = 1.285, still
    // below 1.30. A seventh at 1.505 would be past the top of the cane.
    knots.forEach((z, i) => expect(z).toBeCloseTo(0.185 + 0.22 * i, 12));
    const faces = createGateGeometry('bambu', false);
    // A knot is a 10-sided rod: its foot cap in the knot's side colour, on the frame's tall canes.
    const caps = faces.filter(
      (f) =>
        f.part === 'frame' &&
        f.color === '#727b4c' &&
        f.points.length === 10 &&
        f.points.every((p) => p.x > 0.4),
    );
    // Heights are compared as text with three decimals, so rounding noise does not matter, and the
    // set merges caps at equal height. The match below tolerates additional heights.
    const heights = [...new Set(caps.map((f) => f.points[0]!.z.toFixed(3)))];
    expect(heights).toEqual(expect.arrayContaining(knots.map((z) => z.toFixed(3))));
  });

  // Two separate builds are compared deeply, so any randomness or state carried from one call to
  // the next would show up.
  it.each(STYLE_IDS)('%s: rebuilding gives the same faces in the same order', (style) => {
    const colours = ['#112233', '#445566', '#778899'] as const;
    expect(createGateGeometry(style, true, colours)).toEqual(createGateGeometry(style, true, colours));
  });

  it('the vines take the leaf colours given, the defaults otherwise', () => {
    // A set ignores how often a colour occurs. Equality then means that all three colours are used
    // and that no leaf has any other.
    const leafColours = (faces: GateFace[]) =>
      new Set(faces.filter((f) => f.role === 'leaf').map((f) => f.color));
    expect(leafColours(createGateGeometry('roseira', false, ['#010101', '#020202', '#030303']))).toEqual(
      new Set(['#010101', '#020202', '#030303']),
    );
    expect(leafColours(createGateGeometry('roseira', false))).toEqual(
      new Set(['#71ab4e', '#3e754b', '#a6c86c']),
    );
  });

  it('each post stands on a soft shadow; roses climb the rose arch, daisies the daisy fence', () => {
    for (const style of STYLE_IDS) {
      const shadows = createGateGeometry(style, false).filter((f) => f.role === 'shadow');
      // Exactly two shadows are expected, left before right; the sign of the first corner's x
      // tells the side.
      expect(shadows.map((f) => Math.sign(f.points[0]!.x))).toEqual([-1, 1]);
      expect(shadows.every((f) => f.color === '#65573a30' && f.points.every((p) => p.z === 0.005))).toBe(
        true,
      );
    }
    const flowers = (style: string) =>
      createGateGeometry(style, false).filter((f) => f.role === 'flower').length;
    // Five petals and a heart, each a plate of 12 faces.
    expect(flowers('roseira')).toBe(5 * 6 * 12);
    // Six daisies of six plates with 12 faces each make 432 faces, against 360 for the five roses.
    expect(flowers('creme')).toBe(6 * 6 * 12);
    expect(flowers('salvia')).toBe(0);
  });
});
