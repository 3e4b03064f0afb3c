/**
 * A gate standing in one portal and the world beyond it: a meadow outside the maze with
 * a sandy road that leaves the gate and bends away to the right, pebbles, domed bushes
 * along the road and big bushes in the distance. The exterior is painted with the real
 * camera into a cached surface, seen through the gate's opening and, for the nearest
 * gate, behind the whole garden. It is never part of the maze.
 */
import { cameraDepth, cameraEye, worldPoint, type WorldPoint3 } from '../world/garden-geometry.ts';
import { createSurface, type PaintSurface, type SurfaceContext } from '../materials/surface.ts';
import type { DrawItem } from '../garden/depth-queue.ts';
import type { GateHost } from '../garden/gate-host.ts';
import type { GardenPortal, GateScene } from '../garden/gate-seam.ts';
import { portalPoint } from './garden-portals.ts';
import { hash } from './gate-builder.ts';
import { FaceBatch } from './face-batch.ts';

/** The same fixed pseudo-random number the gate geometry uses. */
const rand = hash;

/** The road's quads nearest the gate, painted as the path's soil (3 units of road). */
const NEAR_ROAD_QUADS = 15;

/** Across-coordinate of the road's centre at depth v: straight for 0.65, then bending right. */
function roadCenter(v: number): number {
  return Math.min(8, 0.15 * Math.max(0, v - 0.65) ** 2);
}

/** The opening the exterior is seen through reaches a little above the hedges. */
export const OPENING_TOP = 1.56;
/** Where the exterior starts to fade out towards the opening's top, and in how many steps. */
const FADE_FROM = 1.1;
const FADE_STEPS = 8;
/** How far a fading step's draw reaches down into the opaque part, hiding its lower edge. */
const FADE_OVERLAP = 0.05;

/**
 * The opacity of each fading step's draw, lowest first. Step k of the opening is covered by
 * draws k to the last, so these make its opacity fall evenly, from nearly 1 above the opaque
 * part to 1 / (2 FADE_STEPS) at the top.
 */
const FADE_ALPHAS: readonly number[] = (() => {
  const opacity = (k: number) => (k > FADE_STEPS ? 0 : 1 - (k - 0.5) / FADE_STEPS);
  const out: number[] = [];
  for (let k = 1; k <= FADE_STEPS; k++) out.push(1 - (1 - opacity(k)) / (1 - opacity(k + 1)));
  return out;
})();

/** The exterior surface never exceeds twice the view's pixel size. */
const MAX_EXTERIOR_RATIO = 2;

/** How strongly the meadow's colour tones the painted grass beyond a gate. */
const MEADOW_TONE = 0.4;
const PATCH_CORNERS = 32;

/** Fills a world polygon, or adds it to the batch that paints the exterior's flat fills together. */
function fillPolygon(
  host: GateHost,
  points: readonly WorldPoint3[],
  colour: string,
  batch: FaceBatch | null = null,
): void {
  const q = host.projected(points);
  if (q.length < 3) return;
  if (batch !== null) {
    const n = q.length;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      xs[i] = q[i]!.x;
      ys[i] = q[i]!.y;
    }
    batch.add(xs, ys, n, colour);
    return;
  }
  const ctx = host.ctx;
  ctx.beginPath();
  ctx.moveTo(q[0]!.x, q[0]!.y);
  for (let i = 1; i < q.length; i++) ctx.lineTo(q[i]!.x, q[i]!.y);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}

/** Least cosine between a kept dome quad's outward normal and the way to the eye. */
const TURNED_AWAY = -0.05;

/**
 * Whether a quad of a convex dome around `centre` faces away from the eye by more than
 * the margin: its outward normal, oriented away from the centre, points from the eye.
 */
export function turnedAway(
  corners: readonly WorldPoint3[],
  mid: WorldPoint3,
  centre: WorldPoint3,
  eye: WorldPoint3,
): boolean {
  const [c0, c1, c2, c3] = corners as [WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3];
  const ax = c2.x - c0.x;
  const ay = c2.y - c0.y;
  const az = c2.z - c0.z;
  const bx = c3.x - c1.x;
  const by = c3.y - c1.y;
  const bz = c3.z - c1.z;
  let nx = ay * bz - az * by;
  let ny = az * bx - ax * bz;
  let nz = ax * by - ay * bx;
  if (nx * (mid.x - centre.x) + ny * (mid.y - centre.y) + nz * (mid.z - centre.z) < 0) {
    nx = -nx;
    ny = -ny;
    nz = -nz;
  }
  const ex = eye.x - mid.x;
  const ey = eye.y - mid.y;
  const ez = eye.z - mid.z;
  const length = Math.hypot(nx, ny, nz) * Math.hypot(ex, ey, ez);
  return length > 0 && (nx * ex + ny * ey + nz * ez) / length < TURNED_AWAY;
}

export class WoodenGateScene implements GateScene {
  readonly portal: GardenPortal;
  /** The exit gate stands open, the entrance gate closed. */
  readonly open: boolean;
  /** Times the exterior was painted, for the frame's counters. */
  exteriorPaints = 0;
  private exteriorSurface: PaintSurface | null = null;
  private exteriorSignature = '';

  constructor(portal: GardenPortal) {
    this.portal = portal;
    this.open = portal.kind === 'exit';
  }

  /** The world point at across-coordinate u, depth v (positive outside) and height z. */
  point(u: number, v: number, z = 0): WorldPoint3 {
    return portalPoint(this.portal, u, z, v);
  }

  /** The plain wooden scene queues nothing of its own; a garden gate adds its faces. */
  enqueue(_host: GateHost, _items: DrawItem[]): number {
    return 0;
  }

  /** The surface the exterior was last painted on and its signature, for inspection. */
  get exteriorCache(): { readonly surface: PaintSurface | null; readonly signature: string } {
    return { surface: this.exteriorSurface, signature: this.exteriorSignature };
  }

  /** The next call of `exteriorImage` paints the exterior afresh, as a moved camera would. */
  dropExterior(): void {
    this.exteriorSignature = '';
  }

  /** The exterior for this view and camera, painted again only when its signature changes. */
  exteriorImage(host: GateHost): PaintSurface {
    const f = host.camera.focus;
    const device = host.pixelRatio > 0 ? host.pixelRatio : 1;
    const ratio = Math.min(MAX_EXTERIOR_RATIO, device);
    // The ratio too: a view back at its full ratio gets an exterior as fine as itself.
    const signature = [
      host.width,
      host.height,
      f.x,
      f.y,
      host.camera.profile.yaw,
      host.appearance,
      ratio,
      host.plain,
    ].join('|');
    let surface = this.exteriorSurface;
    if (surface !== null && signature === this.exteriorSignature) return surface;
    const w = Math.max(1, Math.round(host.width * ratio));
    const h = Math.max(1, Math.round(host.height * ratio));
    const started = host.now();
    if (surface === null || surface.width !== w || surface.height !== h) {
      surface = createSurface(w, h);
      this.exteriorSurface = surface;
    }
    const ctx = surface.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.exterior(host.withContext(ctx));
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.exteriorSignature = signature;
    this.exteriorPaints++;
    host.exteriorPainted(host.now() - started);
    return surface;
  }

  /**
   * The exterior through the opening, clipped to it; nothing when the opening is off the view.
   * Its upper part fades out, so where the maze goes on behind the gate the world beyond
   * shows no straight top edge.
   */
  drawExterior(host: GateHost): void {
    const aperture = host.projected([
      this.point(-0.49, -0.012),
      this.point(0.49, -0.012),
      this.point(0.49, -0.012, OPENING_TOP),
      this.point(-0.49, -0.012, OPENING_TOP),
    ]);
    if (aperture.length < 3) return;
    if (aperture.every((p) => p.x < 0) || aperture.every((p) => p.x > host.width)) return;
    const image = this.exteriorImage(host);
    const ctx = host.ctx;
    const alpha = ctx.globalAlpha;
    const band = (OPENING_TOP - FADE_FROM) / FADE_STEPS;
    // Opaque up to where the fade starts, then one draw for each step reaching from just
    // inside the opaque part up to its height: a pixel of step k is covered by draws k to
    // the last, and no two draws of different opacity share an edge inside the opening.
    for (let k = 0; k <= FADE_STEPS; k++) {
      const bottom = k === 0 ? 0 : FADE_FROM - FADE_OVERLAP;
      const top = k === 0 ? FADE_FROM : FADE_FROM + k * band;
      const clip = host.projected([
        this.point(-0.49, -0.012, bottom),
        this.point(0.49, -0.012, bottom),
        this.point(0.49, -0.012, top),
        this.point(-0.49, -0.012, top),
      ]);
      if (clip.length < 3) continue;
      ctx.save();
      ctx.globalAlpha = alpha * (k === 0 ? 1 : FADE_ALPHAS[k - 1]!);
      ctx.beginPath();
      ctx.moveTo(clip[0]!.x, clip[0]!.y);
      for (let i = 1; i < clip.length; i++) ctx.lineTo(clip[i]!.x, clip[i]!.y);
      ctx.closePath();
      ctx.clip();
      ctx.drawImage(image.canvas, 0, 0, host.width, host.height);
      ctx.restore();
    }
  }

  /** The exterior over the whole view, behind the garden. */
  drawBackdrop(host: GateHost): void {
    host.ctx.drawImage(this.exteriorImage(host).canvas, 0, 0, host.width, host.height);
  }

  /** Paints the world beyond the gate with the host's camera, all shapes filled without outlines. */
  exterior(host: GateHost): void {
    const ctx: SurfaceContext = host.ctx;
    const sky = ctx.createLinearGradient(0, 0, 0, host.height);
    sky.addColorStop(0, '#a8bd8c');
    sky.addColorStop(0.6, '#6c955d');
    sky.addColorStop(1, '#456d43');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, host.width, host.height);

    // The flat fills of the meadow, the road and its pebbles share their paths where the
    // order allows (not in the plain picture).
    const batch = host.plain ? null : new FaceBatch();
    // The meadow reaches round behind the gate's plane too: a view turned away from the
    // gate shows ground beyond the hedges, not the sky cut by the plane's straight line.
    const meadow = [this.point(-45, -45), this.point(45, -45), this.point(45, 45), this.point(-45, 45)];
    // The painted grass, toned to the meadow's colour, goes down first; the flat colour without it.
    if (host.grass?.(meadow, '#74975a', MEADOW_TONE) !== true) fillPolygon(host, meadow, '#74975a', batch);

    for (let i = 0; i < 90; i++) {
      const u = 24 * (rand(i + 44) - 0.5);
      const v = 38 * rand(i + 74);
      const s = 0.3 + 1.2 * rand(i + 14);
      // Enough corners that a large patch shows no straight sides.
      fillPolygon(
        host,
        this.ellipse(u, v, s, 0.65 * s, PATCH_CORNERS, 0),
        i % 3 === 0 ? '#8eaa6866' : '#567c4c44',
        batch,
      );
    }

    const halfWidth = (v: number) => 0.49 + 0.025 * Math.max(0, v);
    const road: WorldPoint3[][] = [];
    for (let i = 49; i >= 0; i--) {
      const a = 0.2 * i - 0.18;
      const b = a + 0.21;
      road.push([
        this.point(roadCenter(a) - halfWidth(a), a),
        this.point(roadCenter(a) + halfWidth(a), a),
        this.point(roadCenter(b) + halfWidth(b), b),
        this.point(roadCenter(b) - halfWidth(b), b),
      ]);
    }
    // Near the gate the road is the path's own painted soil where there is one, so the two
    // meet without a seam; further out, where it is small, a flat fill.
    const near = road.slice(road.length - NEAR_ROAD_QUADS);
    for (const quad of road.slice(0, road.length - NEAR_ROAD_QUADS))
      fillPolygon(host, quad, '#e8bb80', batch);
    if (host.soil?.(near) !== true) for (const quad of near) fillPolygon(host, quad, '#e8bb80', batch);

    for (let i = 0; i < 88; i++) {
      const v = 9 * rand(i + 349);
      const u = roadCenter(v) + (rand(i + 47) - 0.5) * (0.8 + 0.03 * v);
      const s = 0.012 + 0.026 * rand(i + 130);
      fillPolygon(
        host,
        this.ellipse(u, v, s, 0.7 * s, 7, 0.002),
        i % 3 === 0 ? '#ba8f5766' : '#d7a56c99',
        batch,
      );
    }
    batch?.flush(ctx);

    const items: DrawItem[] = [];
    for (let i = 0; i < 14; i++) {
      const v = 1.2 + 0.85 * Math.floor(i / 2);
      const side = i % 2 === 0 ? -1 : 1;
      const u = roadCenter(v) + side * (1.05 + 0.7 * rand(i + 118));
      this.bush(host, items, u, v, 0.45 + 0.5 * rand(i + 43), 0.7 + 0.65 * rand(i + 815), i + 40);
    }
    for (let i = 0; i < 7; i++) {
      this.bush(host, items, 1.9 * (i - 3), 6.5 + 2 * rand(i + 600), 1.1, 1.8 + 1.1 * rand(i + 860), i + 90);
    }
    for (let i = 0; i <= 22; i++) {
      for (const s of [-1, 1]) {
        const v = 0.12 + 0.28 * i;
        const p = this.point(roadCenter(v) + s * (0.5 + 0.025 * v), v, 0.008);
        const size = 0.09 + 0.04 * rand(i + 422);
        const seed = 21 * i + s + 700;
        items.push({
          depth: cameraDepth(p, host.camera) + 0.009,
          draw: () => host.foliage({ x: p.x, y: p.y }, size, seed),
        });
      }
    }
    items.sort((p, q) => p.depth - q.depth);
    for (const item of items) item.draw();
  }

  private ellipse(u: number, v: number, ru: number, rv: number, corners: number, z: number): WorldPoint3[] {
    const points: WorldPoint3[] = [];
    for (let k = 0; k < corners; k++) {
      const t = (2 * Math.PI * k) / corners;
      points.push(this.point(u + ru * Math.cos(t), v + rv * Math.sin(t), z));
    }
    return points;
  }

  /** Whether a bush's box can reach the view at all. */
  private bushInView(host: GateHost, u: number, v: number, r: number, h: number): boolean {
    const box = host.projected([
      this.point(u - r, v - 0.65 * r, 0),
      this.point(u + r, v - 0.65 * r, 0),
      this.point(u + r, v + 0.65 * r, h + 0.1),
      this.point(u - r, v + 0.65 * r, h + 0.1),
      this.point(u - r, v + 0.65 * r, 0),
      this.point(u + r, v + 0.65 * r, 0),
      this.point(u + r, v - 0.65 * r, h + 0.1),
      this.point(u - r, v - 0.65 * r, h + 0.1),
    ]);
    if (box.length < 3) return false;
    let left = true;
    let right = true;
    let above = true;
    let below = true;
    for (const p of box) {
      if (p.x >= 0) left = false;
      if (p.x <= host.width) right = false;
      if (p.y >= 0) above = false;
      if (p.y <= host.height) below = false;
    }
    return !(left || right || above || below);
  }

  /** A dome of hedge: its shadow, its textured body when there is a hedge image, and leaf sprites. */
  private bush(
    host: GateHost,
    items: DrawItem[],
    u: number,
    v: number,
    r: number,
    h: number,
    k: number,
  ): void {
    if (!this.bushInView(host, u, v, r, h)) return;
    const camera = host.camera;
    const shadow = this.ellipse(u, v, r, 0.65 * r, 20, 0.003);
    items.push({
      depth: cameraDepth(this.point(u, v, 0.003), camera) - 0.03,
      draw: () => fillPolygon(host, shadow, '#2c573a38'),
    });
    const dome = (alpha: number, polar: number) =>
      this.point(
        u + r * Math.cos(alpha) * Math.sin(polar / 2),
        v + 0.65 * r * Math.sin(alpha) * Math.sin(polar / 2),
        0.015 + h * Math.cos(polar / 2),
      );
    const material = host.material;
    if (material !== undefined) {
      const iw = material.width;
      const ih = material.height;
      const base = host.colors[0];
      // The dome is convex and stands on the ground: a quad turned away from the eye lies
      // behind the quads facing it and is not drawn (not in the plain picture).
      const eye = host.plain ? null : cameraEye(camera);
      const centre = this.point(u, v, 0.015);
      for (let row = 0; row < 6; row++) {
        const h0 = (row * Math.PI) / 6;
        const h1 = ((row + 1) * Math.PI) / 6;
        for (let c = 0; c < 16; c++) {
          const a0 = (c * Math.PI) / 8;
          const a1 = ((c + 1) * Math.PI) / 8;
          const corners = [dome(a0, h0), dome(a1, h0), dome(a1, h1), dome(a0, h1)];
          const tu0 = (c / 16) * iw;
          const tu1 = ((c + 1) / 16) * iw;
          const tv0 = (row / 6) * ih;
          const tv1 = ((row + 1) / 6) * ih;
          const vertices = [
            { ...corners[0]!, u: tu0, v: tv0 },
            { ...corners[1]!, u: tu1, v: tv0 },
            { ...corners[2]!, u: tu1, v: tv1 },
            { ...corners[3]!, u: tu0, v: tv1 },
          ];
          const mid = worldPoint(
            (corners[0]!.x + corners[1]!.x + corners[2]!.x + corners[3]!.x) / 4,
            (corners[0]!.y + corners[1]!.y + corners[2]!.y + corners[3]!.y) / 4,
            (corners[0]!.z + corners[1]!.z + corners[2]!.z + corners[3]!.z) / 4,
          );
          if (eye !== null && turnedAway(corners, mid, centre, eye)) continue;
          items.push({
            depth: cameraDepth(mid, camera),
            draw: () => host.texture(material, vertices, base),
          });
        }
      }
    }
    for (let i = 0; i < 22; i++) {
      const image = host.canopy((k + i) % 6);
      if (image === null) continue;
      const alpha = 2 * Math.PI * rand(70 * k + i);
      const theta = (0.35 + 2.25 * rand(55 * k + i)) / 2;
      const sinA = Math.sin(alpha);
      const cosA = Math.cos(alpha);
      const sinT = Math.sin(theta);
      const cosT = Math.cos(theta);
      const cu = u + r * cosA * sinT;
      const cv = v + 0.65 * r * sinA * sinT;
      const cz = 0.015 + h * cosT;
      const w = r * (0.31 + 0.15 * rand(i + k));
      const d = 0.32 * h;
      const at = (x: number, z: number, tu: number, tv: number) => ({
        ...this.point(
          cu + sinA * x - cosA * cosT * z,
          cv - cosA * x - sinA * cosT * z,
          cz + sinT * z + 0.018,
        ),
        u: tu,
        v: tv,
      });
      const vertices = [
        at(-w / 2, -d / 2, 0, 256),
        at(w / 2, -d / 2, 256, 256),
        at(w / 2, d / 2, 256, 0),
        at(-w / 2, d / 2, 0, 0),
      ];
      items.push({
        depth: cameraDepth(this.point(cu, cv, cz), camera) + 0.02,
        draw: () => host.texture(image, vertices, null),
      });
    }
  }
}
