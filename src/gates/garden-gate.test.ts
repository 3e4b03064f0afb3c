/*
 * Exercises the gate scene against a fake host that logs textures, fills, tufts and exterior
 * paints instead of showing them. One small level yields both portals, and each test builds its
 * own host and mostly its own scene, so build and paint counters start at zero. The checks cover
 * when faces and the exterior are rebuilt, how a leaf's faces are ordered in the queue, which dome
 * quads are left out, and which colours land on given pixels of the exterior. The surface factory
 * has to be set before an exterior is drawn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { setSurfaceFactory, type PaintingImage, type SurfaceContext } from '../materials/surface.ts';
import { clipWorldPolygon } from '../world/garden-surfaces.ts';
import {
  createCamera,
  projectPoint,
  worldPoint,
  type Camera,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import type { DrawItem } from '../garden/depth-queue.ts';
import type { GateHost } from '../garden/gate-host.ts';
import type { Grid, Point } from '../maze/maze-grid.ts';
import { GardenGateScene } from './garden-gate.ts';
import { turnedAway } from './wooden-gate.ts';
import { gardenPortals } from './garden-portals.ts';
import { GARDEN_GATES } from './gate-plan.ts';

// A file-level hook runs before the hooks inside a describe block, so the factory is already in
// place when the last block draws its exterior in its own beforeAll.
beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

const W = 195;
const H = 422;

/** A straight corridor: the entrance at its foot, the exit at its head, both gates on its axis. */
const LEVEL = (() => {
  // Rows are indexed by y and characters by x, so the open cells are x = 1, y = 1 to 5. The route
  // leaves the start upwards, which puts the entrance on the lower side at (1, 5.5) facing +y; it
  // reaches the exit going up, which puts that gate at (1, 0.5) facing −y.
  const rows = ['###', '#.#', '#.#', '#.#', '#.#', '#.#', '###'];
  const grid: Grid = rows.map((row) => Uint8Array.from(row, (c) => (c === '#' ? 1 : 0)));
  return { id: 4, grid, start: { x: 1, y: 5 }, exit: { x: 1, y: 1 } };
})();
const [ENTRY, EXIT] = gardenPortals(LEVEL);

/**
 * Tests vary only focus and yaw, so two cameras with the same arguments describe the same view.
 */
function cameraAt(focus: Point, yaw = 0): Camera {
  return createCamera('B', W, H, focus, { yaw, anchorY: 0.68 });
}

/**
 * The two images stay blank: tests tell them apart in the log by object identity, never by their
 * pixels.
 */
const FACE = createCanvas(64, 64) as unknown as PaintingImage;
const SPRITE = createCanvas(256, 256) as unknown as PaintingImage;

interface Log {
  textures: PaintingImage[];
  fills: unknown[];
  tufts: number;
  paints: number;
}

interface FakeHost extends GateHost {
  readonly log: Log;
}

/** A context that notes the style of every fill. */
function noting(ctx: SurfaceContext, log: Log): SurfaceContext {
  // The original method is taken, bound to its context, before it is replaced below; looking it up
  // at call time would find the wrapper and recurse without end.
  const fill = ctx.fill.bind(ctx) as () => void;
  ctx.fill = () => {
    log.fills.push(ctx.fillStyle);
    fill();
  };
  return ctx;
}

/**
 * Contexts handed to `withContext` share this host's log, so drawing on an offscreen surface is
 * counted too. Fills are noted only on those contexts, since the host's first context is not
 * wrapped.
 */
function host(
  camera: Camera,
  options: {
    material?: PaintingImage;
    colors?: [string, string, string];
    ratio?: number;
    plain?: boolean;
  } = {},
  log: Log = { textures: [], fills: [], tufts: 0, paints: 0 },
  ctx = createCanvas(W, H).getContext('2d') as unknown as SurfaceContext,
): FakeHost {
  return {
    ctx,
    width: W,
    height: H,
    camera,
    colors: options.colors ?? ['#56834f', '#2c5a42', '#89a864'],
    material: 'material' in options ? options.material : FACE,
    appearance: 'detalhada|muted',
    pixelRatio: options.ratio ?? 1,
    plain: options.plain ?? false,
    // A constant clock keeps elapsed time from being a reason for anything to be repainted.
    now: () => 0,
    exteriorPainted: () => log.paints++,
    projected: (points) => clipWorldPolygon(points, camera).map((p) => projectPoint(p, camera)),
    texture: (image) => log.textures.push(image),
    canopy: () => SPRITE,
    foliage: () => log.tufts++,
    withContext: (other) => host(camera, options, log, noting(other, log)),
    log,
  };
}

describe('gate scenes', () => {
  it('the entrance is queued closed, the exit open, both in the level style', () => {
    const scenes = [ENTRY!, EXIT!].map((p) => GARDEN_GATES.scene(p) as GardenGateScene);
    expect(scenes.map((s) => [s.portal.kind, s.open, s.style])).toEqual([
      ['entry', false, 'trelica'],
      ['exit', true, 'trelica'],
    ]);
  });

  it('new hedge colours rebuild the faces with the new leaves; moving does not', () => {
    const scene = new GardenGateScene(EXIT!);
    const items: DrawItem[] = [];
    const faces = scene.enqueue(host(cameraAt({ x: 1, y: 4 })), items);
    expect(faces).toBeGreaterThan(100);
    // Faces and the ten tufts at the posts' feet.
    expect(items).toHaveLength(faces + 10);
    // Position and yaw are not part of the colour key that guards the faces, so this call reuses
    // the first build even though every projection changes.
    scene.enqueue(host(cameraAt({ x: 1, y: 3.4 }, 0.3)), []);
    expect(scene.builds).toBe(1);
    const colours: [string, string, string] = ['#102030', '#405060', '#708090'];
    scene.enqueue(host(cameraAt({ x: 1, y: 3.4 }), { colors: colours }), []);
    expect(scene.builds).toBe(2);
    // These colours match the last build's key, so this reads the cached faces rather than
    // building a third time.
    const leaves = new Set(scene.worldFaces(colours).map((f) => f.color));
    for (const colour of colours) expect(leaves.has(colour)).toBe(true);
  });

  // Each call gets a new host, so the painted picture has to be remembered by the scene. The first
  // three calls share one view and cost one paint; the yaws 0.05, 0.1 and 0.15 each cost another,
  // giving 1 + 3 = 4.
  it('a still view paints the exterior once for two frames; a turning one paints it every frame', () => {
    const scene = new GardenGateScene(EXIT!);
    const still = cameraAt({ x: 1, y: 4 });
    scene.drawExterior(host(still));
    scene.drawBackdrop(host(still));
    scene.drawExterior(host(still));
    expect(scene.exteriorPaints).toBe(1);
    for (let i = 1; i <= 3; i++) scene.drawExterior(host(cameraAt({ x: 1, y: 4 }, 0.05 * i)));
    expect(scene.exteriorPaints).toBe(4);
  });

  it('an opening wholly off the view draws no exterior, yet its faces are queued', () => {
    const scene = new GardenGateScene(EXIT!);
    // Five cells to the right of the gate: it projects wholly left of the view.
    const aside = host(cameraAt({ x: 6, y: 4 }));
    scene.drawExterior(aside);
    expect(scene.exteriorPaints).toBe(0);
    expect(aside.log.paints).toBe(0);
    const items: DrawItem[] = [];
    // The return value counts built faces, not visible ones. Faces beside the view are dropped
    // later, when the queue calls `cull` or `draw`.
    expect(scene.enqueue(aside, items)).toBeGreaterThan(100);
  });

  it('without a hedge image the bushes show only their leaf sprites and shadows', () => {
    const withImage = host(cameraAt({ x: 1, y: 4 }));
    new GardenGateScene(EXIT!).exteriorImage(withImage);
    expect(withImage.log.textures.filter((t) => t === FACE).length).toBeGreaterThan(96);
    const sprites = withImage.log.textures.filter((t) => t === SPRITE).length;
    expect(sprites).toBeGreaterThan(22);

    // The key must be present with the value undefined: the host tests `'material' in options`,
    // and leaving the key out would bring back the default image.
    const bare = host(cameraAt({ x: 1, y: 4 }), { material: undefined });
    new GardenGateScene(EXIT!).exteriorImage(bare);
    expect(bare.log.textures.filter((t) => t === FACE)).toHaveLength(0);
    expect(bare.log.textures.filter((t) => t === SPRITE)).toHaveLength(sprites);
    // A canvas context returns its fill style in normalised form, not as the text assigned.
    // Passing the colour through a probe context gives the same form as the logged styles, so
    // strict equality works.
    const probe = createCanvas(1, 1).getContext('2d');
    probe.fillStyle = '#2c573a38';
    const shadows = (log: Log) => log.fills.filter((style) => style === probe.fillStyle).length;
    expect(shadows(bare.log)).toBeGreaterThan(0);
    expect(shadows(bare.log)).toBe(shadows(withImage.log));
  });

  it.each([
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [0, 1],
  ])('a device pixel ratio of %d gives an exterior %d times the view size', (device, times) => {
    const surface = new GardenGateScene(EXIT!).exteriorImage(
      host(cameraAt({ x: 1, y: 4 }), { ratio: device }),
    );
    // At ratio 1.5 the width is 195 × 1.5 = 292.5, which rounds to 293, and the height is 633. A
    // ratio of 3 is held to 2, giving 390 by 844, and 0 falls back to the plain view size.
    expect([surface.width, surface.height]).toEqual([Math.round(W * times), Math.round(H * times)]);
  });
});

describe('the order of a door leaf\u2019s faces', () => {
  // The entrance stands at the corridor's foot; its leaves face the maze at negative depth.
  it.each([
    ['from inside the maze, straight on', { x: 1, y: 3 }, Math.PI, -1],
    ['from inside the maze, aside', { x: 1.4, y: 3 }, Math.PI - 0.5, -1],
    ['from the approach outside, straight on', { x: 1, y: 5.3 }, 0, 1],
    ['from the approach outside, aside', { x: 0.7, y: 5.3 }, 0.5, 1],
  ] as const)(
    'goes by the layers it is built in, nearest the eye last, seen %s',
    (_name, focus, yaw, side) => {
      // Both styles are passed explicitly, overriding the portal's own, so the ordering is checked
      // on two different leaf constructions.
      for (const style of ['creme', 'trelica']) {
        const scene = new GardenGateScene(ENTRY!, style);
        const items: DrawItem[] = [];
        const count = scene.enqueue(host(cameraAt(focus, yaw)), items);
        // The colours equal the host's defaults, so this returns the very array `enqueue` walked.
        // Faces are queued before the tufts, hence `items[i]` belongs to `faces[i]`.
        const faces = scene.worldFaces(['#56834f', '#2c5a42', '#89a864']);
        expect(count).toBe(faces.length);
        let pairs = 0;
        for (let i = 0; i < faces.length; i++)
          for (let j = 0; j < faces.length; j++) {
            const a = faces[i]!;
            const b = faces[j]!;
            // Only faces of one leaf with equal bias are comparable. A layer gap of 0.01 moves the
            // queue depth by just 0.01 × 0.1 = 0.001, which the detail bias of 0.003 would
            // outweigh.
            if (
              a.leaf === undefined ||
              b.leaf === undefined ||
              a.leaf.index !== b.leaf.index ||
              a.bias !== b.bias
            )
              continue;
            // a lies nearer the eye than b within their leaf (the eye's side is `side`).
            if (side * (a.leaf.depth - b.leaf.depth) < 0.01) continue;
            pairs++;
            expect(items[i]!.depth).toBeGreaterThan(items[j]!.depth);
          }
        // Guards against an empty pass: if the filters above skipped every pair, no ordering would
        // have been checked.
        expect(pairs).toBeGreaterThan(100);
      }
    },
  );
});

describe('dome quads turned away from the eye', () => {
  // A unit dome around the origin, seen from high up on the −y side.
  const eye = worldPoint(0, -10, 8);
  const centre = worldPoint(0, 0, 0);
  // `angle` runs around the vertical axis and `polar` is measured down from the crown, so 0 is the
  // top and π/2 the rim. Each quad spans 0.2 either way in both.
  const quad = (angle: number, polar: number): WorldPoint3[] =>
    [
      [angle - 0.2, polar - 0.2],
      [angle + 0.2, polar - 0.2],
      [angle + 0.2, polar + 0.2],
      [angle - 0.2, polar + 0.2],
    ].map(([a, p]) => worldPoint(Math.cos(a!) * Math.sin(p!), Math.sin(a!) * Math.sin(p!), Math.cos(p!)));
  const mid = (q: readonly WorldPoint3[]) =>
    worldPoint(
      q.reduce((s, p) => s + p.x, 0) / 4,
      q.reduce((s, p) => s + p.y, 0) / 4,
      q.reduce((s, p) => s + p.z, 0) / 4,
    );

  it.each([
    ['the near side', -Math.PI / 2, 1.2, false],
    ['the crown', 0, 0.3, false],
    ['the far side low down', Math.PI / 2, 1.4, true],
    ['a flank on the silhouette', 0, 1.2, false],
  ])('%s: left out %s', (_name, angle, polar, away) => {
    // For an outward direction d on the unit dome, d · eye − 1 is positive where the surface faces
    // the eye. The far side gives about −9.85 + 1.36 − 1 = −9.5, so it goes; the flank's middle
    // gives about 2.9 − 1 = 1.9, so it stays although one of its lower corners is past the
    // horizon.
    const q = quad(angle, polar);
    expect(turnedAway(q, mid(q), centre, eye)).toBe(away);
    // Either winding of the quad gives the same answer.
    expect(turnedAway([...q].reverse(), mid(q), centre, eye)).toBe(away);
  });
});

describe('the world beyond the exit gate', () => {
  const camera = cameraAt({ x: 1, y: 4 });
  const scene = new GardenGateScene(EXIT!);
  let pixels: Uint8ClampedArray = new Uint8ClampedArray();
  beforeAll(() => {
    // The default pixel ratio of 1 makes the exterior exactly W by H, so projected view
    // coordinates index this buffer directly.
    pixels = scene.exteriorImage(host(camera)).context.getImageData(0, 0, W, H).data;
  });
  const at = (u: number, v: number) => {
    const q = projectPoint(scene.point(u, v), camera);
    // Pixels are stored row by row with four bytes each; the slice below takes red, green and blue
    // and leaves alpha out.
    const i = (Math.round(q.y) * W + Math.round(q.x)) * 4;
    return { q, rgb: [...pixels.subarray(i, i + 3)] };
  };
  // Checked before any colour: a point beside the view would read a pixel of another row, and one
  // below it an empty slice, for which `near` would be true.
  const inView = ({ x, y }: { x: number; y: number }) => x >= 0 && x < W && y >= 0 && y < H;
  const near = (rgb: number[], want: readonly number[], within: number) =>
    rgb.every((c, k) => Math.abs(c - want[k]!) <= within);
  const ROAD = [0xe8, 0xbb, 0x80] as const;

  // The road runs straight out of the gate for 0.65, then bends to the right: its centre at
  // depth v lies 0.15·(v − 0.65)² across.
  it.each([
    [0, 0.3],
    [0.018375, 1],
    [0.6, 2.65],
    [1.683375, 4],
  ])('the sandy road passes %f across at depth %f', (u, v) => {
    // At depth 4 the centre is 0.15 × 3.35² = 1.683375 across, the last row of the table; at 0.3
    // the bend has not begun, so it is 0.
    const { q, rgb } = at(u, v);
    expect(inView(q)).toBe(true);
    expect(near(rgb, ROAD, 6)).toBe(true);
  });

  it('four cells out, straight ahead of the gate, lies green meadow, not the road', () => {
    const { q, rgb } = at(0, 4);
    expect(inView(q)).toBe(true);
    // False means at least one channel is over 40 away from the road's, a wider margin than the 6
    // allowed for a match. By this depth the road's centre has moved about 1.68 aside.
    expect(near(rgb, ROAD, 40)).toBe(false);
    const [r, g, b] = rgb as [number, number, number];
    expect(g).toBeGreaterThan(r + 20);
    expect(g).toBeGreaterThan(b + 30);
  });
});
