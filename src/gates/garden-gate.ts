/**
 * The garden gate of one portal: its faces, built once per set of hedge colours and
 * turned into world points, queued with the frame's hedges, and foliage tufts at the
 * feet of its posts.
 */
import {
  cameraDepth,
  cameraEye,
  NEAR_PLANE,
  projectInto,
  worldPoint,
  type Camera,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import type { DrawBatch, DrawItem } from '../garden/depth-queue.ts';
import { FaceBatch, opaqueColour } from './face-batch.ts';
import type { GateHost } from '../garden/gate-host.ts';
import type { GardenPortal } from '../garden/gate-seam.ts';
import { createGateGeometry } from './gate-architecture.ts';
import type { GateRole } from './gate-builder.ts';
import { WoodenGateScene } from './wooden-gate.ts';

/** A face on the screen; `off` when it lies wholly beside the view, where it paints nothing. */
interface ScreenFace {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly n: number;
  readonly off: boolean;
}

function screenFace(points: readonly { x: number; y: number }[], width: number, height: number): ScreenFace {
  const n = points.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = points[i]!.x;
    ys[i] = points[i]!.y;
  }
  return { xs, ys, n, off: offView(xs, ys, n, width, height) };
}

/** Whether every point lies more than a pixel beyond the same side of the view. */
function offView(xs: Float64Array, ys: Float64Array, n: number, width: number, height: number): boolean {
  let left = true;
  let right = true;
  let above = true;
  let below = true;
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    if (x >= -1) left = false;
    if (x <= width + 1) right = false;
    if (y >= -1) above = false;
    if (y <= height + 1) below = false;
  }
  return left || right || above || below;
}

/**
 * A face wholly in front of the eye's near plane, projected as it stands without the
 * clip's copies; undefined when some corner needs the clip.
 */
function inFront(
  points: readonly WorldPoint3[],
  camera: Camera,
  width: number,
  height: number,
): ScreenFace | undefined {
  const n = points.length;
  if (n < 3 || camera.profile.projection !== 'perspective') return undefined;
  const limit = camera.profile.distance - NEAR_PLANE;
  for (let i = 0; i < n; i++) if (!(limit - cameraDepth(points[i]!, camera) > 0)) return undefined;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) projectInto(points[i]!, camera, xs, ys, i);
  return { xs, ys, n, off: offView(xs, ys, n, width, height) };
}

interface WorldFace {
  readonly points: readonly WorldPoint3[];
  readonly centre: WorldPoint3;
  readonly color: string;
  readonly bias: number;
  /** A door leaf's face: which leaf, and the face's depth within it. */
  readonly leaf?: { readonly index: number; readonly depth: number };
}

/** A door leaf as one object in the queue: its middle, and its depth direction in the world. */
interface WorldLeaf {
  readonly centre: WorldPoint3;
  readonly x: number;
  readonly y: number;
}

/** Queue depth per unit of a face's depth within its leaf: the leaf's layers keep together. */
const LAYER_DEPTH = 0.1;

/** Details and leaves draw over what lies at the same depth; shadows under it. */
const ROLE_BIAS: Readonly<Record<GateRole, number>> = {
  detail: 0.003,
  leaf: 0.006,
  shadow: -0.04,
  frame: 0,
  door: 0,
  flower: 0,
};

export class GardenGateScene extends WoodenGateScene {
  readonly style: string;
  /** Times the faces were built, for inspection. */
  builds = 0;
  private faces: WorldFace[] = [];
  private leaves: WorldLeaf[] = [];
  private colourKey: string | null = null;

  constructor(portal: GardenPortal, style: string = portal.style) {
    super(portal);
    this.style = style;
  }

  /** The faces as world polygons; rebuilt only when the hedge colours change. */
  worldFaces(colours: readonly [string, string, string]): readonly WorldFace[] {
    const colourKey = colours.join('|');
    if (colourKey === this.colourKey) return this.faces;
    const geometry = createGateGeometry(this.style, this.open, colours);
    const parts: string[] = [];
    const sums: { x: number; y: number; z: number; n: number; dx: number; dy: number }[] = [];
    this.faces = geometry.map((face) => {
      const points = face.points.map((p) => this.point(p.x, p.y, p.z));
      let x = 0;
      let y = 0;
      let z = 0;
      for (const p of points) {
        x += p.x;
        y += p.y;
        z += p.z;
      }
      const n = points.length;
      let leaf: WorldFace['leaf'];
      if (face.layer !== undefined) {
        let index = parts.indexOf(face.part);
        if (index < 0) {
          index = parts.push(face.part) - 1;
          sums.push({ x: 0, y: 0, z: 0, n: 0, dx: face.layer.x, dy: face.layer.y });
        }
        const sum = sums[index]!;
        sum.x += x;
        sum.y += y;
        sum.z += z;
        sum.n += n;
        leaf = { index, depth: face.layer.depth };
      }
      return {
        points,
        centre: worldPoint(x / n, y / n, z / n),
        color: face.color,
        bias: ROLE_BIAS[face.role],
        ...(leaf === undefined ? {} : { leaf }),
      };
    });
    const origin = this.point(0, 0, 0);
    this.leaves = sums.map((sum) => {
      const ahead = this.point(sum.dx, sum.dy, 0);
      return {
        centre: worldPoint(sum.x / sum.n, sum.y / sum.n, sum.z / sum.n),
        x: ahead.x - origin.x,
        y: ahead.y - origin.y,
      };
    });
    this.colourKey = colourKey;
    this.builds++;
    return this.faces;
  }

  /**
   * Queues every face and the ten tufts at the posts' feet; returns the number of faces.
   * Faces wholly under later opaque paint are culled, and faces that meet in the queue
   * share their fills where the painter's order allows (not in the plain picture).
   */
  override enqueue(host: GateHost, items: DrawItem[]): number {
    const faces = this.worldFaces(host.colors);
    const camera = host.camera;
    const fast = !host.plain;
    const batch = new FaceBatch();
    const flush: DrawBatch = { flush: () => batch.flush(host.ctx) };
    // A leaf's faces go by its middle's depth, and among themselves by their layer within
    // it, nearest the eye last: its rails, boards and bars overlap as they are built, which
    // the height of each face's middle would not keep.
    const eye = cameraEye(camera);
    const leafDepths = this.leaves.map((leaf) => {
      const toward = (eye.x - leaf.centre.x) * leaf.x + (eye.y - leaf.centre.y) * leaf.y;
      return { depth: cameraDepth(leaf.centre, camera), toward: toward > 0 ? 1 : -1 };
    });
    for (const face of faces) {
      let screen: ScreenFace | null | undefined;
      const project = (): ScreenFace | null => {
        if (screen !== undefined) return screen;
        screen = fast ? inFront(face.points, camera, host.width, host.height) : undefined;
        if (screen === undefined) {
          const q = host.projected(face.points);
          screen = q.length < 3 ? null : screenFace(q, host.width, host.height);
        }
        return screen;
      };
      const opaque = opaqueColour(face.color);
      const leaf = face.leaf === undefined ? undefined : leafDepths[face.leaf.index];
      items.push({
        depth:
          (leaf === undefined
            ? cameraDepth(face.centre, camera)
            : leaf.depth + leaf.toward * face.leaf!.depth * LAYER_DEPTH) + face.bias,
        ...(fast ? { batch: flush } : {}),
        cull(coverage) {
          const q = project();
          if (q === null || q.off || coverage.coversPolygon(q.xs, q.ys, q.n)) return false;
          if (opaque) coverage.addPolygon(q.xs, q.ys, q.n);
          return true;
        },
        draw: () => {
          const q = project();
          if (q === null) return;
          if (fast) {
            if (!q.off) batch.add(q.xs, q.ys, q.n, face.color);
            return;
          }
          const ctx = host.ctx;
          ctx.beginPath();
          ctx.moveTo(q.xs[0]!, q.ys[0]!);
          for (let i = 1; i < q.n; i++) ctx.lineTo(q.xs[i]!, q.ys[i]!);
          ctx.closePath();
          ctx.fillStyle = face.color;
          ctx.fill();
        },
      });
    }
    for (const s of [-1, 1]) {
      for (let i = 0; i < 5; i++) {
        const p = this.point(s * (0.65 + 0.045 * (i % 2)), -0.07 + 0.035 * i, 0.012);
        const size = 0.08 + 0.014 * (i % 3);
        const seed = 70 + i + 10 * s;
        items.push({
          depth: cameraDepth(p, camera) + 0.01,
          draw: () => host.foliage({ x: p.x, y: p.y }, size, seed),
        });
      }
    }
    return faces.length;
  }
}
