/**
 * The garden gate of one portal: its faces, built once per set of hedge colours and
 * turned into world points, queued with the frame's hedges, and foliage tufts at the
 * feet of its posts.
 */
import { cameraDepth, worldPoint, type WorldPoint3 } from '../world/garden-geometry.ts';
import type { DrawItem } from '../garden/depth-queue.ts';
import type { GateHost } from '../garden/gate-host.ts';
import type { GardenPortal } from '../garden/gate-seam.ts';
import { createGateGeometry, type GateRole } from './gate-architecture.ts';
import { WoodenGateScene } from './wooden-gate.ts';

interface WorldFace {
  readonly points: readonly WorldPoint3[];
  readonly centre: WorldPoint3;
  readonly color: string;
  readonly bias: number;
}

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
  private colourKey: string | null = null;

  constructor(portal: GardenPortal, style: string = portal.style) {
    super(portal);
    this.style = style;
  }

  /** The faces as world polygons; rebuilt only when the hedge colours change. */
  worldFaces(colours: readonly [string, string, string]): readonly WorldFace[] {
    const colourKey = colours.join('|');
    if (colourKey === this.colourKey) return this.faces;
    this.faces = createGateGeometry(this.style, this.open, colours).map((face) => {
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
      return {
        points,
        centre: worldPoint(x / n, y / n, z / n),
        color: face.color,
        bias: ROLE_BIAS[face.role],
      };
    });
    this.colourKey = colourKey;
    this.builds++;
    return this.faces;
  }

  /** Queues every face and the ten tufts at the posts' feet; returns the number of faces. */
  override enqueue(host: GateHost, items: DrawItem[]): number {
    const faces = this.worldFaces(host.colors);
    const camera = host.camera;
    for (const face of faces) {
      items.push({
        depth: cameraDepth(face.centre, camera) + face.bias,
        draw: () => {
          const q = host.projected(face.points);
          if (q.length < 3) return;
          const ctx = host.ctx;
          ctx.beginPath();
          ctx.moveTo(q[0]!.x, q[0]!.y);
          for (let i = 1; i < q.length; i++) ctx.lineTo(q[i]!.x, q[i]!.y);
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
