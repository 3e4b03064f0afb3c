/**
 * The small mesh builder gates are made with: flat coloured polygons in gate-local
 * coordinates (x across the opening, y depth, positive outside the maze, z up),
 * from plates, rounded boards, strips, rods, grain lines, leaves and flowers.
 */

export interface GatePoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type GateRole = 'frame' | 'door' | 'detail' | 'leaf' | 'flower' | 'shadow';
type GatePart = 'frame' | 'left-door' | 'right-door';

export interface GateFace {
  readonly points: readonly GatePoint[];
  readonly color: string;
  readonly role: GateRole;
  readonly part: GatePart;
  /**
   * A door leaf's faces: the face's depth within its leaf (the leaf's own y, before it is
   * hung and swung) and the leaf's depth direction in gate-local x, y. The leaf's boards,
   * rails and bars lie in layers along it.
   */
  readonly layer?: { readonly depth: number; readonly x: number; readonly y: number };
}

export interface Paint {
  readonly front: string;
  readonly side: string;
  readonly top: string;
}

/** Turns a gate-local point into another. */
export type Mapping = (p: GatePoint) => GatePoint;

/** A corner of an outline in the plane of the gate: (x, z). */
export type Outline = readonly (readonly [number, number])[];

export const IDENTITY: Mapping = (p) => p;

/** A fixed pseudo-random number in [0, 1). */
export function hash(n: number): number {
  const v = Math.sin(127.13 * n + 73.7) * 43758.545;
  return v - Math.floor(v);
}

export function solid(colour: string, top = colour): Paint {
  return { front: colour, side: colour, top };
}

function at(x: number, y: number, z: number): GatePoint {
  return { x, y, z };
}

const ROD_SHADES = ['front', 'top', 'front', 'front', 'side', 'side', 'side', 'front'] as const;

/** The hinge of each door leaf, across the opening. */
export const HINGE_X = 0.466;
/** How far an open gate folds its leaves out of the maze. */
export const OPEN_ANGLE = (78 * Math.PI) / 180;

export class Builder {
  readonly faces: GateFace[] = [];

  face(points: readonly GatePoint[], color: string, role: GateRole = 'frame'): void {
    this.faces.push({ points, color, role, part: 'frame' });
  }

  plate(
    outline: Outline,
    y: number,
    thickness: number,
    paint: Paint,
    mapping: Mapping = IDENTITY,
    role: GateRole = 'frame',
  ): void {
    this.face(
      outline.map(([x, z]) => mapping(at(x, y, z))),
      paint.front,
      role,
    );
    if (thickness === 0) return;
    const back = y + thickness;
    const reversed: GatePoint[] = [];
    for (let i = outline.length - 1; i >= 0; i--)
      reversed.push(mapping(at(outline[i]![0], back, outline[i]![1])));
    this.face(reversed, paint.side, role);
    for (let i = 0; i < outline.length; i++) {
      const a = outline[i]!;
      const b = outline[(i + 1) % outline.length]!;
      this.face(
        [
          mapping(at(a[0], y, a[1])),
          mapping(at(b[0], y, b[1])),
          mapping(at(b[0], back, b[1])),
          mapping(at(a[0], back, a[1])),
        ],
        b[0] > a[0] ? paint.top : paint.side,
        role,
      );
    }
  }

  /** A plate shaped as a rounded rectangle from x − width/2 to x + width/2 and z to z + height. */
  round(
    x: number,
    z: number,
    width: number,
    height: number,
    radius: number,
    y: number,
    thickness: number,
    paint: Paint,
    mapping: Mapping = IDENTITY,
    role: GateRole = 'frame',
  ): void {
    this.plate(roundedOutline(x, z, width, height, radius), y, thickness, paint, mapping, role);
  }

  /** One rectangular plate of the given width along each segment of a polyline. */
  strip(
    points: Outline,
    width: number,
    y: number,
    thickness: number,
    paint: Paint,
    mapping: Mapping = IDENTITY,
    role: GateRole = 'frame',
  ): void {
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, az] = points[i]!;
      const [bx, bz] = points[i + 1]!;
      const length = Math.hypot(bx - ax, bz - az);
      if (length === 0) continue;
      const ox = (-(bz - az) / length) * (width / 2);
      const oz = ((bx - ax) / length) * (width / 2);
      this.plate(
        [
          [ax + ox, az + oz],
          [bx + ox, bz + oz],
          [bx - ox, bz - oz],
          [ax - ox, az - oz],
        ],
        y,
        thickness,
        paint,
        mapping,
        role,
      );
    }
  }

  /** A prism of the given number of sides between two points (already mapped). */
  rod(a: GatePoint, b: GatePoint, radius: number, paint: Paint, role: GateRole = 'frame', sides = 8): void {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const dz = b.z - a.z;
    const length = Math.hypot(dx, dy, dz);
    if (length === 0) return;
    const d = { x: dx / length, y: dy / length, z: dz / length };
    const v = Math.abs(d.z) < 0.9 ? { x: -d.y, y: d.x, z: 0 } : { x: d.z, y: 0, z: -d.x };
    const vl = Math.hypot(v.x, v.y, v.z);
    const u = { x: v.x / vl, y: v.y / vl, z: v.z / vl };
    const n = { x: d.y * u.z - d.z * u.y, y: d.z * u.x - d.x * u.z, z: d.x * u.y - d.y * u.x };
    const ring = (c: GatePoint) => {
      const points: GatePoint[] = [];
      for (let k = 0; k < sides; k++) {
        const t = (2 * Math.PI * k) / sides;
        const cos = Math.cos(t) * radius;
        const sin = Math.sin(t) * radius;
        points.push(
          at(c.x + u.x * cos + n.x * sin, c.y + u.y * cos + n.y * sin, c.z + u.z * cos + n.z * sin),
        );
      }
      return points;
    };
    const ra = ring(a);
    const rb = ring(b);
    this.face(ra, paint.side, role);
    this.face(rb, paint.top, role);
    for (let k = 0; k < sides; k++) {
      const k1 = (k + 1) % sides;
      this.face([ra[k]!, ra[k1]!, rb[k1]!, rb[k]!], paint[ROD_SHADES[Math.floor((8 * k) / sides)]!], role);
    }
  }

  /** Two wavy hairlines down a board. */
  grain(
    x: number,
    z: number,
    height: number,
    seed: number,
    mapping: Mapping = IDENTITY,
    colour = '#e9c89055',
    y = -0.031,
  ): void {
    for (const lineX of [x - 0.011, x + 0.011]) {
      const points: [number, number][] = [];
      for (let j = 0; j < 8; j++)
        points.push([lineX + 0.003 * Math.sin(0.8 * j + seed), z + (height * j) / 7]);
      this.strip(points, 0.002, y, 0, solid(colour), mapping, 'detail');
    }
  }

  /** A pointed oval 1.26·size long from its base, in the direction (sin angle, cos angle). */
  leaf(x: number, y: number, z: number, size: number, angle: number, colour: string): void {
    const points: GatePoint[] = [];
    const sa = Math.sin(angle);
    const ca = Math.cos(angle);
    for (let k = 0; k < 14; k++) {
      const t = (2 * Math.PI * k) / 14;
      const l = 0.42 * size * Math.sin(t);
      const q = 0.63 * size * (1 - Math.cos(t));
      points.push(at(x + l * ca + q * sa, y + 0.18 * l + 0.18 * q, z - l * sa + q * ca));
    }
    this.face(points, colour, 'leaf');
  }

  /** Five petals round a golden heart. */
  flower(x: number, y: number, z: number, size: number, colour: string): void {
    const petal = { front: colour, side: colour, top: '#fff6d4' };
    for (let i = 0; i < 5; i++) {
      const a = (2 * Math.PI * i) / 5;
      this.plate(
        polygon(x + 0.45 * size * Math.cos(a), z + 0.45 * size * Math.sin(a), 0.4 * size, 10),
        y,
        0.008,
        petal,
        IDENTITY,
        'flower',
      );
    }
    this.plate(
      polygon(x, z, 0.23 * size, 10),
      y - 0.006,
      0.006,
      { front: '#e7ba58', side: '#b98d3f', top: '#f4d57e' },
      IDENTITY,
      'flower',
    );
  }

  /**
   * Both door leaves from one recipe built in leaf coordinates (x from the hinge toward
   * the middle): the left leaf and its mirror image, folded out of the maze when open.
   * The fold turns each leaf rigidly about its hinge, so its inner face, hardware and
   * all, ends up facing the middle of the passage.
   */
  doors(open: boolean, recipe: (leaf: Builder, mapping: Mapping) => void): void {
    const leaf = new Builder();
    recipe(leaf, IDENTITY);
    const a = open ? OPEN_ANGLE : 0;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    for (const s of [-1, 1] as const) {
      const part: GatePart = s < 0 ? 'left-door' : 'right-door';
      for (const face of leaf.faces) {
        let depth = 0;
        for (const p of face.points) depth += p.y;
        this.faces.push({
          points: face.points.map((p) =>
            at(s * HINGE_X - s * p.x * cos + s * p.y * sin, p.x * sin + p.y * cos, p.z),
          ),
          color: face.color,
          role: face.role,
          part,
          layer: { depth: depth / face.points.length, x: s * sin, y: cos },
        });
      }
    }
  }
}

/** Rounded rectangle: four quarter circles of four corners each, counter-clockwise from the top right. */
function roundedOutline(
  x: number,
  z: number,
  width: number,
  height: number,
  radius: number,
): [number, number][] {
  const left = x - width / 2 + radius;
  const right = x + width / 2 - radius;
  const bottom = z + radius;
  const top = z + height - radius;
  const centres: [number, number][] = [
    [right, top],
    [left, top],
    [left, bottom],
    [right, bottom],
  ];
  const outline: [number, number][] = [];
  centres.forEach(([cx, cz], quarter) => {
    for (let j = 0; j < 4; j++) {
      const t = ((quarter * 90 + j * 30) * Math.PI) / 180;
      outline.push([cx + radius * Math.cos(t), cz + radius * Math.sin(t)]);
    }
  });
  return outline;
}

/** A regular polygon in the plane of the gate. */
export function polygon(x: number, z: number, radius: number, corners: number): [number, number][] {
  const points: [number, number][] = [];
  for (let k = 0; k < corners; k++) {
    const t = (2 * Math.PI * k) / corners;
    points.push([x + radius * Math.cos(t), z + radius * Math.sin(t)]);
  }
  return points;
}
