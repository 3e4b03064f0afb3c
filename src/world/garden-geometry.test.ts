/*
 * Checks the camera arithmetic, the joining of hedge faces into runs and corners, and the cheap
 * view tests, by worked numbers and by random properties. The camera cases share one default view
 * record, while the wall cases turn text maps into a grid and a matching list of floor keys before
 * extraction. The random cases compare a fast answer with an independent one: screen winding for
 * facing, plain text order for sorting, sampled points for discs. They hold no shared state, since
 * each case builds its own cameras, grids and output arrays.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { key, type Grid } from '../maze/maze-grid.ts';
import {
  CAMERA_PROFILES,
  cameraCoordinates,
  cameraDepth,
  cameraEye,
  createCamera,
  facesEye,
  extractWallRuns,
  projectInFront,
  projectInto,
  projectPoint,
  worldPoint,
  groundDiscOffView,
  type Vector2,
  type WorldPoint,
} from './garden-geometry.ts';

/**
 * The anchorY of 0.68 replaces profile B's own 0.66, so the expected screen heights start from 844
 * × 0.68 = 573.92.
 */
const view = (yaw = 0) => createCamera('B', 390, 844, { x: 1, y: 7 }, { yaw, anchorY: 0.68 });

function level(rows: string[]): { grid: Grid } {
  // Only '#' becomes 1; any other character becomes 0, the one value the extraction takes as
  // passable.
  return { grid: rows.map((row) => [...row].map((c) => (c === '#' ? 1 : 0))) };
}

function floorOf(rows: string[]): string[] {
  const cells: string[] = [];
  // Keys come out row by row, left to right. Leaving a cell out of such a list is how a test makes
  // it unexplored, because the grid alone does not make it floor.
  rows.forEach((row, y) => [...row].forEach((c, x) => c !== '#' && cells.push(key({ x, y }))));
  return cells;
}

describe('camera', () => {
  it('builds the default view record', () => {
    const camera = view();
    // 390 × 0.45 = 175.5 pixels per world unit, and the height scale is √(1 − 0.62²) ≈ 0.784602.
    expect(camera.zoom).toBeCloseTo(175.5, 9);
    expect(camera.anchor.x).toBe(195);
    expect(camera.anchor.y).toBeCloseTo(573.92, 9);
    expect(camera.heightScale).toBeCloseTo(0.784602, 6);
    expect(camera.profile).toMatchObject({ id: 'B', projection: 'perspective', anchorY: 0.68 });
    expect(Object.isFrozen(camera)).toBe(true);
  });

  // For the cell ahead, v is −1, so depth is −0.7846 and the eye depth 7.5 + 0.7846 = 8.2846. The
  // scale is then 175.5 × 7.5 / 8.2846 ≈ 158.879, and y is 573.92 − 0.62 × 158.879 ≈ 475.415.
  it.each([
    ['the focus', worldPoint(1, 7), { x: 195, y: 573.92, scale: 175.5, depth: 0 }],
    ['the cell ahead', worldPoint(1, 6), { x: 195, y: 475.415, scale: 158.879, depth: -0.7846 }],
    ['two cells ahead', worldPoint(1, 5), { y: 393.954 }],
    ['the cell behind', worldPoint(1, 8), { y: 695.443, scale: 196.005 }],
    ['one unit sideways', worldPoint(2, 7), { x: 370.5 }],
    ['the hedge top over the focus', worldPoint(1, 7, 1.52), { y: 334.541 }],
  ])('projects %s', (_name, p, expected) => {
    const projected = projectPoint(p, view());
    // Only the fields a row names are compared, so rows may leave out values that add nothing.
    for (const [field, value] of Object.entries(expected)) {
      expect(projected[field as keyof typeof expected], field).toBeCloseTo(value, 3);
    }
    expect(projected.visible).toBe(true);
  });

  // At yaw π/2 the offset (1, 0) gives u = 0 and v = −1, the same camera coordinates that (0, −1)
  // has at yaw 0; both must land on the same pixel.
  it('shows the world right straight up the screen at yaw π/2', () => {
    const turned = projectPoint(worldPoint(2, 7), view(Math.PI / 2));
    const ahead = projectPoint(worldPoint(1, 6), view());
    expect(turned.x).toBeCloseTo(ahead.x, 9);
    expect(turned.y).toBeCloseTo(ahead.y, 9);
    expect(cameraCoordinates(worldPoint(2, 7), view(Math.PI / 2)).v).toBeCloseTo(-1, 12);
  });

  // The point is 9.6 units behind the focus, so its depth is about 7.532 and the eye depth about
  // −0.032. The divide uses the floor of 0.05 instead, which gives the factor 7.5 / 0.05 = 150 and
  // keeps the numbers finite.
  it('flags a point behind the eye but keeps it finite', () => {
    const camera = view();
    const behind = projectPoint(worldPoint(1, 16.6), camera);
    expect(behind.visible).toBe(false);
    expect(Number.isFinite(behind.x) && Number.isFinite(behind.y)).toBe(true);
    expect(behind.scale).toBeCloseTo(camera.zoom * 150, 9);
  });

  // The depth here is about 30, well past the profile's distance of 8, yet an affine camera has no
  // eye to fall behind and its factor stays 1.
  it('never flags points of an affine profile', () => {
    const camera = createCamera('A', 390, 844, { x: 0, y: 0 });
    expect(projectPoint(worldPoint(0, 40), camera)).toMatchObject({ visible: true, scale: camera.zoom });
  });

  // The eye lies 7.5 × 0.784602 ≈ 5.8845 back and 7.5 × 0.62 = 4.65 up. Its depth equals the
  // distance because the squares of the two tilt factors add up to 1.
  it('puts the eye of profile B behind and above the focus', () => {
    const eye = cameraEye(view());
    expect(eye.x).toBeCloseTo(1, 12);
    expect(eye.y - 7).toBeCloseTo(5.8845, 4);
    expect(eye.z).toBeCloseTo(4.65, 12);
    expect(cameraDepth(eye, view())).toBeCloseTo(7.5, 12);
  });

  // The upper bound is inclusive: a view from straight above has no height scale, so depth then
  // comes from z alone.
  it('accepts a vertical scale of exactly 1', () => {
    expect(createCamera('B', 390, 844, { x: 0, y: 0 }, { verticalScale: 1 }).heightScale).toBe(0);
  });

  // No profile has the id Z, so every required number comes from the overrides. The id is laid on
  // last and wins over the 'A' that the copied profile carries.
  it('merges overrides onto an unknown id', () => {
    const camera = createCamera('Z', 100, 100, { x: 0, y: 0 }, { ...CAMERA_PROFILES[0] });
    expect(camera.profile.id).toBe('Z');
    expect(camera.profile.projection).toBe('affine');
  });

  // Each camera is built inside a function so that the throw happens under expect. The view size
  // is checked before the profile, which decides the message; an unknown id without overrides
  // fails because its numbers are undefined.
  it.each([
    ['a zero width', () => createCamera('B', 0, 844, { x: 0, y: 0 }), 'Viewport inválido.'],
    ['an infinite height', () => createCamera('B', 390, Infinity, { x: 0, y: 0 }), 'Viewport inválido.'],
    ['a NaN width', () => createCamera('B', NaN, 844, { x: 0, y: 0 }), 'Viewport inválido.'],
    [
      'a vertical scale above 1',
      () => createCamera('B', 390, 844, { x: 0, y: 0 }, { verticalScale: 1.01 }),
      'Câmera inválida.',
    ],
    [
      'a vertical scale of 0',
      () => createCamera('B', 390, 844, { x: 0, y: 0 }, { verticalScale: 0 }),
      'Câmera inválida.',
    ],
    ['a zero zoom', () => createCamera('B', 390, 844, { x: 0, y: 0 }, { zoom: 0 }), 'Câmera inválida.'],
    [
      'a negative distance',
      () => createCamera('B', 390, 844, { x: 0, y: 0 }, { distance: -1 }),
      'Câmera inválida.',
    ],
    ['an unknown id', () => createCamera('E', 390, 844, { x: 0, y: 0 }), 'Câmera inválida.'],
    ['a NaN yaw', () => createCamera('B', 390, 844, { x: 0, y: 0 }, { yaw: NaN }), 'Câmera inválida.'],
    ['a NaN focus', () => createCamera('B', 390, 844, { x: NaN, y: 0 }), 'Câmera inválida.'],
  ])('refuses %s', (_name, build, message) => {
    expect(build).toThrow(new RangeError(message));
  });

  const finite = fc.double({ min: -50, max: 50, noNaN: true });
  it('projects with the same depth and the scale of its eye depth', () => {
    fc.assert(
      fc.property(
        finite,
        finite,
        fc.double({ min: 0, max: 3, noNaN: true }),
        fc.double({ min: -4, max: 4, noNaN: true }),
        (x, y, z, yaw) => {
          const camera = createCamera('B', 390, 844, { x: 3, y: 4 }, { yaw });
          const p = worldPoint(x, y, z);
          const projected = projectPoint(p, camera);
          const depth = cameraDepth(p, camera);
          expect(projected.depth).toBeCloseTo(depth, 9);
          // Eye depth is what remains of the distance after the point's depth. Visibility needs it
          // strictly above 0.05, while the scale divides by it with 0.05 as the lower limit.
          const eyeDepth = camera.profile.distance - depth;
          expect(projected.visible).toBe(eyeDepth > 0.05);
          expect(projected.scale).toBeCloseTo((camera.zoom * 7.5) / Math.max(0.05, eyeDepth), 6);
          const { v } = cameraCoordinates(p, camera);
          expect(depth).toBeCloseTo(v * camera.heightScale + z * camera.profile.verticalScale, 9);
        },
      ),
    );
  });
});

describe('facesEye', () => {
  // An upright face from p to p + along, 1 high: its screen winding turns over exactly
  // when the eye crosses its plane, so the front is the winding its normal gives.
  const frontByWinding = (
    camera: ReturnType<typeof view>,
    p: WorldPoint,
    along: Vector2,
    normal: Vector2,
  ) => {
    // The corners go round the face: top at p, top at the far end, then the two bottom ones back.
    // Another order would flip or cancel the signed area below.
    const corners = [
      worldPoint(p.x, p.y, 1),
      worldPoint(p.x + along.x, p.y + along.y, 1),
      worldPoint(p.x + along.x, p.y + along.y, 0),
      worldPoint(p.x, p.y, 0),
    ].map((c) => projectPoint(c, camera));
    // Points behind the eye are projected with a clamped depth, so their winding says nothing
    // about the face.
    if (corners.some((c) => !c.visible)) return null;
    // The shoelace sum gives twice the signed area on the screen.
    let twice = 0;
    for (let i = 0; i < 4; i++) {
      const a = corners[i]!;
      const b = corners[(i + 1) % 4]!;
      twice += a.x * b.y - b.x * a.y;
    }
    // The winding a face shows from its front, in y-down screen order.
    const turn = along.x * normal.y - along.y * normal.x;
    // A face seen nearly edge-on has almost no area, and rounding could decide its sign, so it
    // gives no verdict.
    return Math.abs(twice) < 1e-6 ? null : twice * turn > 0;
  };

  // With B the eye stands at y ≈ 12.88: a face at 10 looking toward +y has it in front, one at 14
  // has it behind. With A the answer depends on the normal alone, so even y = 40 changes nothing.
  it.each([
    ['B', { x: 0, y: 1 }, 10, true],
    ['B', { x: 0, y: -1 }, 10, false],
    ['B', { x: 0, y: 1 }, 14, false],
    ['A', { x: 0, y: 1 }, 40, true],
    ['A', { x: 0, y: -1 }, -40, false],
  ] as const)('profile %s, a face looking %o at y = %d shows its front: %s', (id, normal, y, front) => {
    const camera = createCamera(id, 390, 844, { x: 1, y: 7 });
    expect(facesEye(camera, worldPoint(1, y), normal)).toBe(front);
  });

  it("agrees with the face's own winding on the screen, seen from any side", () => {
    const axis = fc.constantFrom({ x: 1, y: 0 }, { x: 0, y: 1 });
    fc.assert(
      fc.property(
        fc.double({ min: -12, max: 12, noNaN: true }),
        fc.double({ min: -12, max: 12, noNaN: true }),
        fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
        axis,
        fc.boolean(),
        fc.constantFrom('A', 'B', 'C'),
        (x, y, yaw, along, flip, id) => {
          const camera = createCamera(id, 390, 844, { x: 1, y: 7 }, { yaw });
          const side = flip ? -1 : 1;
          // The normal is the face's direction turned a quarter, to either side. The random yaw
          // also replaces profile C's own 25 degrees.
          const normal = { x: -along.y * side, y: along.x * side };
          const p = worldPoint(1 + x, 7 + y);
          const expected = frontByWinding(camera, p, along, normal);
          if (expected !== null) expect(facesEye(camera, p, normal)).toBe(expected);
        },
      ),
    );
  });
});

/**
 * A corridor one cell wide around a single hedge cell at (2, 2): the outer faces span 0.5 to 3.5,
 * the inner ones 1.5 to 2.5.
 */
const RING = ['#####', '#...#', '#.#.#', '#...#', '#####'];

describe('extractWallRuns', () => {
  it('gives the ring corridor its eight runs and eight corners in order', () => {
    const { runs, corners } = extractWallRuns(level(RING), floorOf(RING));
    expect(runs.map((run) => run.id)).toEqual([
      'x:0.5:0.5:3.5:0,1',
      'x:1.5:1.5:2.5:0,-1',
      'x:2.5:1.5:2.5:0,1',
      'x:3.5:0.5:3.5:0,-1',
      'y:0.5:0.5:3.5:1,0',
      'y:1.5:1.5:2.5:-1,0',
      'y:2.5:1.5:2.5:1,0',
      'y:3.5:0.5:3.5:-1,0',
    ]);
    // At an outer corner such as (0.5, 0.5) only cell (1, 1) is open, leaving three solid. At a
    // corner of the middle hedge only the hedge cell itself is solid.
    expect(corners.map((c) => [c.id, c.runIds.length, c.turn, c.solidQuadrants])).toEqual([
      ['0.5,0.5', 2, true, 3],
      ['0.5,3.5', 2, true, 3],
      ['1.5,1.5', 2, true, 1],
      ['1.5,2.5', 2, true, 1],
      ['2.5,1.5', 2, true, 1],
      ['2.5,2.5', 2, true, 1],
      ['3.5,0.5', 2, true, 3],
      ['3.5,3.5', 2, true, 3],
    ]);
    expect(corners[0]).toMatchObject({
      runIds: ['x:0.5:0.5:3.5:0,1', 'y:0.5:0.5:3.5:1,0'],
      normals: [
        { x: 0, y: 1 },
        { x: 1, y: 0 },
      ],
    });
    expect(runs[0]).toMatchObject({
      a: { x: 0.5, y: 0.5 },
      b: { x: 3.5, y: 0.5 },
      axis: 'x',
      length: 3,
      bounds: { minX: 0.5, minY: 0.5, maxX: 3.5, maxY: 0.5 },
    });
  });

  // Solid cells (2, 2) and (3, 3) touch only at (2.5, 2.5). Each ends two faces there, and the
  // collinear ones face opposite ways, so nothing merges across the vertex.
  it('gives a diagonal contact four runs at one vertex with two solid quadrants', () => {
    const rows = ['######', '#....#', '#.#..#', '#..#.#', '#....#', '######'];
    const contact = extractWallRuns(level(rows), floorOf(rows)).corners.find((c) => c.id === '2.5,2.5');
    expect(contact).toMatchObject({ solidQuadrants: 2, turn: true });
    expect(contact?.runIds).toHaveLength(4);
  });

  it('makes no face toward a passable cell left out of the floor', () => {
    const rows = ['#####', '#...#', '#####'];
    const { runs, corners } = extractWallRuns(level(rows), ['1,1', '2,1']);
    expect(runs.map((run) => run.id)).toEqual([
      'x:0.5:0.5:2.5:0,1',
      'x:1.5:0.5:2.5:0,-1',
      'y:0.5:0.5:1.5:1,0',
    ]);
    // The runs end at x 2.5 where no face toward the unexplored cell closes them.
    expect(corners.find((c) => c.id === '2.5,0.5')).toMatchObject({
      turn: false,
      runIds: ['x:0.5:0.5:2.5:0,1'],
    });
  });

  // Bad keys are passed over without an error. Keys that parse but name a solid or outside cell
  // also give no faces, as outside counts as solid.
  it.each([
    ['a solid cell', ['0,0']],
    ['a fraction', ['1.5,1']],
    ['text', ['a,b']],
    ['an empty key', ['']],
    ['a missing coordinate', [',1']],
    ['spaces', [' 1,1']],
    ['a cell outside the grid', ['9,9', '-1,1']],
  ])('skips %s', (_name, keys) => {
    expect(extractWallRuns(level(RING), keys)).toEqual({ runs: [], corners: [] });
  });

  // The lookup tables must be sized by the longest row. Sized by the first row they would stop
  // short of 4.5, and the ends of the long run would decode to NaN.
  it('takes the faces of a ragged grid whose later rows are longer', () => {
    const grid = { grid: [[0], [0, 0, 0, 0, 0]] };
    const { runs } = extractWallRuns(grid, ['0,0', '0,1', '1,1', '2,1', '3,1', '4,1']);
    expect(runs.map((run) => run.id)).toContain('x:0.5:0.5:4.5:0,1');
    expect(runs.every((run) => Number.isFinite(run.a.x + run.b.y))).toBe(true);
  });

  it('treats cells outside the grid as hedge', () => {
    const { runs } = extractWallRuns(level(['.']), ['0,0']);
    expect(runs.map((run) => run.id)).toEqual([
      'x:-0.5:-0.5:0.5:0,1',
      'x:0.5:-0.5:0.5:0,-1',
      'y:-0.5:-0.5:0.5:1,0',
      'y:0.5:-0.5:0.5:-1,0',
    ]);
  });

  // Both faces lie on y = 0.5 and meet at x = 0.5, but faces are grouped by line and normal, so
  // they stay two runs.
  it('never joins touching faces of one line that face opposite ways', () => {
    const rows = ['#.', '.#'];
    const ids = extractWallRuns(level(rows), floorOf(rows)).runs.map((run) => run.id);
    expect(ids).toContain('x:0.5:0.5:1.5:0,-1');
    expect(ids).toContain('x:0.5:-0.5:0.5:0,1');
  });

  const plainOrder = (ids: readonly string[]) => [...ids].sort((p, q) => (p < q ? -1 : p > q ? 1 : 0));

  /** Runs in plain text order of ids, corners by x then y, each naming its runs in run order. */
  function expectOrdered(geometry: ReturnType<typeof extractWallRuns>): void {
    const ids = geometry.runs.map((run) => run.id);
    const sorted = plainOrder(ids);
    const misplaced = ids.findIndex((id, i) => id !== sorted[i]);
    expect(misplaced, `run ${ids[misplaced]}`).toBe(-1);
    const position = new Map(ids.map((id, i) => [id, i]));
    // The strict comparison also rejects a vertex listed twice. Within a corner, each run must not
    // stand before its predecessor in the run list.
    const disorder = geometry.corners.findIndex((corner, i) => {
      const before = geometry.corners[i - 1];
      if (before && !(before.x < corner.x || (before.x === corner.x && before.y < corner.y))) return true;
      return corner.runIds.some((id, k) => k > 0 && position.get(corner.runIds[k - 1]!)! > position.get(id)!);
    });
    expect(disorder, `corner ${geometry.corners[disorder]?.id}`).toBe(-1);
  }

  it('orders runs and corners on random grids, with numbers of every text length', () => {
    // Listing 0 twice makes about one cell in three solid. The 196 cells cover the largest grid,
    // 14 × 14, and smaller ones use only the first part.
    const cell = fc.constantFrom(0, 0, 1);
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 14 }),
        fc.integer({ min: 1, max: 14 }),
        fc.array(cell, { minLength: 196, maxLength: 196 }),
        (width, height, cells) => {
          const grid = Array.from({ length: height }, (_, y) => cells.slice(y * width, (y + 1) * width));
          const carrier = { grid };
          const floor: string[] = [];
          grid.forEach((row, y) => row.forEach((c, x) => c === 0 && floor.push(key({ x, y }))));
          expectOrdered(extractWallRuns(carrier, floor));
        },
      ),
    );
  });

  // With size 190,002 the packed run key would need about 8 × size³ ≈ 5.5e16, past the safe
  // integer limit of about 9e15. The roughly 380,000 vertices exceed it too, so runs and corners
  // both take the index sort.
  it('orders the runs and corners of a grid too long to pack its sort keys', () => {
    // Two columns, 190,000 rows, every other right-hand cell solid.
    const grid = Array.from({ length: 190_000 }, (_, y) => Uint8Array.of(0, y % 2));
    const floor: string[] = [];
    grid.forEach((row, y) => row.forEach((c, x) => c === 0 && floor.push(key({ x, y }))));
    const geometry = extractWallRuns({ grid }, floor);
    expect(geometry.runs.length).toBeGreaterThan(190_000);
    expectOrdered(geometry);
  });

  it('has every run end at a listed corner', () => {
    const rows = ['#######', '#.....#', '#.###.#', '#...#.#', '###.#.#', '#.....#', '#######'];
    const { runs, corners } = extractWallRuns(level(rows), floorOf(rows));
    const ids = new Set(corners.map((c) => c.id));
    for (const run of runs) {
      expect(ids.has(`${run.a.x},${run.a.y}`) && ids.has(`${run.b.x},${run.b.y}`)).toBe(true);
    }
  });
});

describe('groundDiscOffView', () => {
  it('is true only when every point of the disc projects behind the eye or beyond the margin', () => {
    let off = 0;
    fc.assert(
      fc.property(
        fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
        fc.double({ min: -16, max: 16, noNaN: true }),
        fc.double({ min: -16, max: 16, noNaN: true }),
        fc.double({ min: 0.05, max: 1.5, noNaN: true }),
        (yaw, x, y, radius) => {
          const camera = createCamera('B', 390, 844, worldPoint(0, 0), { yaw, anchorY: 0.68 });
          // A false answer promises nothing, so only discs reported as off the view are examined.
          if (!groundDiscOffView(camera, x, y, radius, 390, 844, 30)) return;
          off++;
          // Samples the centre, the half radius and the rim in 64 directions; the limits are the
          // 390 × 844 view widened by 30 on each side.
          for (let k = 0; k < 64; k++) {
            const angle = (2 * Math.PI * k) / 64;
            for (const r of [0, 0.5 * radius, radius]) {
              const q = projectPoint(worldPoint(x + r * Math.cos(angle), y + r * Math.sin(angle)), camera);
              const shows = q.visible && q.x >= -30 && q.x <= 420 && q.y >= -30 && q.y <= 874;
              expect(shows).toBe(false);
            }
          }
        },
      ),
      { numRuns: 3000 },
    );
    // Guards against an empty pass: a test that always answered false would otherwise satisfy the
    // property.
    expect(off).toBeGreaterThan(300);
  });
});

describe('projectInFront', () => {
  it('writes what projectInto writes exactly when the depth lies under the limit', () => {
    const c = fc.double({ min: -20, max: 20, noNaN: true });
    fc.assert(
      fc.property(
        c,
        c,
        fc.double({ min: 0, max: 3, noNaN: true }),
        fc.double({ min: -4, max: 4, noNaN: true }),
        (x, y, z, yaw) => {
          const camera = view(yaw);
          const p = worldPoint(x, y, z);
          // The limit is 7.5 − 0.12 = 7.38, so an accepted point has an eye depth above 0.12 and
          // the 0.05 clamp never acts on it.
          const limit = camera.profile.distance - 0.12;
          const got = [new Float64Array(1), new Float64Array(1)] as const;
          const want = [new Float64Array(1), new Float64Array(1)] as const;
          const front = projectInFront(p, camera, limit, got[0], got[1], 0);
          expect(front).toBe(limit - cameraDepth(p, camera) > 0);
          projectInto(p, camera, want[0], want[1], 0);
          // Equality is exact, not approximate, so both functions must keep the same arithmetic.
          // The arrays start at zero, which shows that a refused point wrote nothing.
          if (front) expect([got[0][0], got[1][0]]).toEqual([want[0][0], want[1][0]]);
          else expect([got[0][0], got[1][0]]).toEqual([0, 0]);
        },
      ),
      { numRuns: 500 },
    );
  });
});
