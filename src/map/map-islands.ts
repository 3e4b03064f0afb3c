/**
 * The map tool's picture cut into jigsaw islands, one per map piece, in the tool art's
 * 100 × 100 design square (x right, y down). Pure geometry: the found region and the
 * frontier come back as path data, ready for a clip path or a stroke.
 */
import { round } from '../common/math.ts';

interface IslandPoint {
  x: number;
  y: number;
}

/** One cubic Bézier curve. */
interface IslandCurve {
  p0: IslandPoint;
  c1: IslandPoint;
  c2: IslandPoint;
  p3: IslandPoint;
}

/** A boundary curve between pieces `a` and `b` (a < b). */
interface IslandEdge {
  a: number;
  b: number;
  curve: IslandCurve;
}

/** A closed outline: straight runs along the border and edge curves, from its first point back to it. */
type IslandSegment =
  { kind: 'line'; to: IslandPoint } | { kind: 'curve'; c1: IslandPoint; c2: IslandPoint; to: IslandPoint };

interface IslandOutline {
  start: IslandPoint;
  segments: readonly IslandSegment[];
}

interface IslandPattern {
  pieces: readonly IslandOutline[];
  edges: readonly IslandEdge[];
}

/** The whole design square, the single piece of a level with one map piece. */
export const WHOLE_SQUARE = 'M0 0L100 0L100 100L0 100Z';

function six(v: number): number {
  const r = round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
}

/** The S-shaped swing between two end points: its control points follow from the chord and `s`. */
export function islandCurve(p0: IslandPoint, p3: IslandPoint, s: 1 | -1): IslandCurve {
  const dx = p3.x - p0.x;
  const dy = p3.y - p0.y;
  const length = Math.hypot(dx, dy);
  const k = Math.min(0.2 * length, 9.6);
  const nx = dy / length;
  const ny = -dx / length;
  return {
    p0: { ...p0 },
    c1: { x: six(p0.x + dx / 4 + s * k * nx), y: six(p0.y + dy / 4 + s * k * ny) },
    c2: { x: six(p3.x - dx / 4 - s * k * nx), y: six(p3.y - dy / 4 - s * k * ny) },
    p3: { ...p3 },
  };
}

interface PatternText {
  junctions: Record<string, [number, number]>;
  /** "a-b FROM TO s" */
  edges: readonly string[];
  /** Points joined by "-" (a straight run along the border) or "~" (the edge between them). */
  pieces: readonly string[];
}

// Copied from the design sheet of the cuts; piece 0 holds the top-left corner, the last the bottom-right.
const PATTERN_TEXT: Readonly<Record<number, PatternText>> = {
  2: {
    junctions: { A: [71.65625, 0], B: [27.90625, 100] },
    edges: ['0-1 B A +'],
    pieces: ['0,0 - A ~ B - 0,100 - 0,0', 'A - 100,0 - 100,100 - B ~ A'],
  },
  3: {
    junctions: { A: [61.009804, 0], B: [47.706349, 48.462585], C: [0, 61.241071], D: [100, 93.285714] },
    edges: ['0-1 B A -', '0-2 C B -', '1-2 B D -'],
    pieces: ['0,0 - A ~ B ~ C - 0,0', 'A - 100,0 - D ~ B ~ A', 'D - 100,100 - 0,100 - C ~ B ~ D'],
  },
  4: {
    junctions: {
      A: [47.307692, 0],
      B: [50.932551, 47.123167],
      C: [0, 53],
      D: [100, 44.916667],
      E: [53.489146, 49.223227],
      F: [55.480392, 100],
    },
    edges: ['0-1 A B -', '0-2 C B -', '1-3 E D +', '1-2 B E -', '2-3 E F +'],
    pieces: [
      '0,0 - A ~ B ~ C - 0,0',
      'A - 100,0 - D ~ E ~ B ~ A',
      'F - 0,100 - C ~ B ~ E ~ F',
      'D - 100,100 - F ~ E ~ D',
    ],
  },
  5: {
    junctions: {
      A: [51.160377, 0],
      B: [49.324561, 24.324561],
      C: [17.685185, 50.860812],
      D: [0, 50.290323],
      E: [100, 51.315789],
      F: [77.5, 52.5],
      G: [49.974576, 80.025424],
      H: [50.318966, 100],
    },
    edges: [
      '0-1 B A -',
      '0-2 C B +',
      '0-3 D C -',
      '1-4 F E -',
      '1-2 B F +',
      '2-3 C G -',
      '2-4 G F +',
      '3-4 G H +',
    ],
    pieces: [
      '0,0 - A ~ B ~ C ~ D - 0,0',
      'A - 100,0 - E ~ F ~ B ~ A',
      'G ~ C ~ B ~ F ~ G',
      'H - 0,100 - D ~ C ~ G ~ H',
      'E - 100,100 - H ~ G ~ F ~ E',
    ],
  },
  6: {
    junctions: {
      A: [45.269231, 0],
      B: [46.255541, 25.644068],
      C: [0, 46.37931],
      D: [100, 26.5],
      E: [58.834539, 41.469259],
      F: [0, 55.867647],
      G: [58.234694, 56.765306],
      H: [42.776596, 72.223404],
      I: [100, 81.016129],
      J: [43.380435, 100],
    },
    edges: [
      '0-1 A B -',
      '0-2 C B +',
      '1-3 E D -',
      '1-2 B E +',
      '2-3 G E -',
      '2-5 H G +',
      '2-4 F H -',
      '3-5 G I +',
      '4-5 H J +',
    ],
    pieces: [
      '0,0 - A ~ B ~ C - 0,0',
      'A - 100,0 - D ~ E ~ B ~ A',
      'F - C ~ B ~ E ~ G ~ H ~ F',
      'D - I ~ G ~ E ~ D',
      'J - 0,100 - F ~ H ~ J',
      'I - 100,100 - J ~ H ~ G ~ I',
    ],
  },
  7: {
    junctions: {
      A: [38.381579, 0],
      B: [36.216949, 27.418644],
      C: [0, 41],
      D: [78.775862, 0],
      E: [65.711538, 37.886538],
      F: [52.360231, 41.891931],
      G: [100, 57.316667],
      H: [0, 59.743243],
      I: [43.76847, 71.572559],
      J: [100, 70],
      K: [46.761658, 77.098446],
      L: [45, 100],
    },
    edges: [
      '0-1 B A +',
      '0-3 C B -',
      '1-2 E D +',
      '1-4 F E +',
      '1-3 B F +',
      '2-4 E G -',
      '3-4 I F +',
      '3-5 H I -',
      '4-6 K J +',
      '4-5 I K -',
      '5-6 L K -',
    ],
    pieces: [
      '0,0 - A ~ B ~ C - 0,0',
      'A - D ~ E ~ F ~ B ~ A',
      'D - 100,0 - G ~ E ~ D',
      'H - C ~ B ~ F ~ I ~ H',
      'G - J ~ K ~ I ~ F ~ E ~ G',
      'L - 0,100 - H ~ I ~ K ~ L',
      'J - 100,100 - L ~ K ~ J',
    ],
  },
  8: {
    junctions: {
      A: [34.028571, 0],
      B: [34.757322, 25.506276],
      C: [0, 39.666667],
      D: [73.348485, 0],
      E: [66.343478, 28.895652],
      F: [49.284566, 37.958199],
      G: [100, 51.333333],
      H: [0, 54.666667],
      I: [47.174419, 59.587209],
      J: [35.279817, 66.426606],
      K: [100, 53.75],
      L: [67.75, 69.875],
      M: [31.442857, 100],
      N: [69.471429, 100],
    },
    edges: [
      '0-1 A B +',
      '0-3 C B +',
      '1-2 E D -',
      '1-4 F E +',
      '1-3 B F +',
      '2-4 E G -',
      '3-4 I F +',
      '3-6 J I +',
      '3-5 H J +',
      '4-7 L K -',
      '4-6 I L +',
      '5-6 M J -',
      '6-7 L N -',
    ],
    pieces: [
      '0,0 - A ~ B ~ C - 0,0',
      'A - D ~ E ~ F ~ B ~ A',
      'D - 100,0 - G ~ E ~ D',
      'H - C ~ B ~ F ~ I ~ J ~ H',
      'G - K ~ L ~ I ~ F ~ E ~ G',
      'M - 0,100 - H ~ J ~ M',
      'N - M ~ J ~ I ~ L ~ N',
      'K - 100,100 - N ~ L ~ K',
    ],
  },
};

function buildPattern(total: number, text: PatternText): IslandPattern {
  const fail = (what: string): never => {
    throw new Error(`Recorte do mapa inválido (${total}): ${what}.`);
  };
  const point = (name: string): IslandPoint => {
    const junction = text.junctions[name];
    if (junction) return { x: junction[0], y: junction[1] };
    const [x, y] = name.split(',').map(Number);
    if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y)) fail(name);
    return { x: x!, y: y! };
  };
  const ends: [string, string][] = [];
  const edges = text.edges.map((line): IslandEdge => {
    const [pair = '', from = '', to = '', sign = ''] = line.split(' ');
    const [a, b] = pair.split('-').map(Number);
    if (a === undefined || b === undefined || !(a < b) || b >= total) fail(line);
    ends.push([from, to]);
    return { a: a!, b: b!, curve: islandCurve(point(from), point(to), sign === '+' ? 1 : -1) };
  });
  const pieces = text.pieces.map((line, index): IslandOutline => {
    const tokens = line.split(' ');
    const first = tokens[0] ?? fail(line);
    const segments: IslandSegment[] = [];
    for (let i = 1; i + 1 < tokens.length; i += 2) {
      const joint = tokens[i];
      const from = tokens[i - 1]!;
      const to = tokens[i + 1]!;
      if (joint === '-') {
        segments.push({ kind: 'line', to: point(to) });
        continue;
      }
      const found = edges.findIndex(
        (e, n) =>
          (e.a === index || e.b === index) &&
          ((ends[n]![0] === from && ends[n]![1] === to) || (ends[n]![0] === to && ends[n]![1] === from)),
      );
      const edge = edges[found] ?? fail(`${from} ~ ${to}`);
      const c = edge.curve;
      const forward = ends[found]![0] === from;
      segments.push(
        forward
          ? { kind: 'curve', c1: c.c1, c2: c.c2, to: c.p3 }
          : { kind: 'curve', c1: c.c2, c2: c.c1, to: c.p0 },
      );
    }
    if (tokens[tokens.length - 1] !== first) fail(line);
    return { start: point(first), segments };
  });
  return { pieces, edges };
}

export const ISLAND_PATTERNS: Readonly<Record<number, IslandPattern>> = Object.freeze(
  Object.fromEntries(
    Object.entries(PATTERN_TEXT).map(([total, text]) => [total, buildPattern(Number(total), text)]),
  ),
);

const xy = (p: IslandPoint) => `${p.x} ${p.y}`;

/** Path data of one closed outline; the last segment lands on the first point, so Z closes nothing more. */
export function outlinePath(outline: IslandOutline): string {
  let d = `M${xy(outline.start)}`;
  for (const s of outline.segments) {
    d += s.kind === 'line' ? `L${xy(s.to)}` : `C${xy(s.c1)} ${xy(s.c2)} ${xy(s.to)}`;
  }
  return `${d}Z`;
}

export function curvePath(curve: IslandCurve): string {
  return `M${xy(curve.p0)}C${xy(curve.c1)} ${xy(curve.c2)} ${xy(curve.p3)}`;
}

function found(total: number, ids: Iterable<number>): Set<number> {
  const set = new Set<number>();
  for (const id of ids) if (Number.isInteger(id) && id >= 0 && id < total) set.add(id);
  return set;
}

/**
 * The found region as path data (nonzero; the pieces never overlap, so each outline
 * counts once whatever its turning sense). Empty text means nothing is found.
 */
export function islandClip(total: number, ids: Iterable<number>): string {
  if (total === 1) return found(1, ids).has(0) ? WHOLE_SQUARE : '';
  const pattern = ISLAND_PATTERNS[total];
  if (!pattern) return '';
  const have = found(total, ids);
  return pattern.pieces
    .filter((_, i) => have.has(i))
    .map(outlinePath)
    .join('');
}

/** The edges between a found and a missing piece, in the pattern's order. */
export function frontierEdges(total: number, ids: Iterable<number>): IslandEdge[] {
  const pattern = ISLAND_PATTERNS[total];
  if (!pattern) return [];
  const have = found(total, ids);
  return pattern.edges.filter((e) => have.has(e.a) !== have.has(e.b));
}

/** The frontier as one path of separate open curves; empty text when there is none. */
export function islandFrontier(total: number, ids: Iterable<number>): string {
  return frontierEdges(total, ids)
    .map((e) => curvePath(e.curve))
    .join('');
}
