/*
 * Checks the draw list that a recording context writes, without a GPU. A test draws through the
 * context into a fake target, then reads back what was recorded: triangle corners, their area, or
 * the sequence of stencil modes of the runs. For see-through fills a small software player
 * rasterises the list and compares the colours on each pixel with a direct geometric calculation.
 * The last test looks at call order between two targets instead, using the fake's count of how
 * often it was played. Lists accumulate, so a test that measures twice on one sink clears the list
 * in between.
 */
import { describe, expect, it } from 'vitest';
import { DrawList, FLOATS_PER_VERTEX, type DrawTarget } from './draw-list.ts';
import { RecordingContext, type RecordingSink } from './recording-context.ts';

/**
 * Stands in for a real target: playing the list is reduced to counting and emptying it. `readers`
 * holds the targets whose pending lists sample this one, and those must be played before this
 * picture changes.
 */
class FakeSink implements RecordingSink {
  readonly list = new DrawList();
  settled = 0;
  readonly readers = new Set<FakeSink>();
  constructor(
    readonly width = 100,
    readonly height = 100,
  ) {}
  settle(): void {
    this.settled++;
    this.list.clear();
  }
  willChange(): void {
    for (const reader of this.readers) reader.settle();
    // A settled reader's list is empty and no longer depends on this picture, so it is dropped; it
    // is added again the next time it reads.
    this.readers.clear();
  }
  reads(source: DrawTarget): void {
    // The source is played first, so its picture is complete when this list samples it.
    // Registering as a reader then covers the opposite case, a later change of the source.
    source.settle();
    if (source instanceof FakeSink) source.readers.add(this);
  }
}

/**
 * Only the size is needed: the context divides by it to get texture coordinates and no pixel is
 * ever read.
 */
const picture = { width: 20, height: 10 } as unknown as CanvasImageSource & { width: number; height: number };

function vertices(list: DrawList): { x: number; y: number; u: number; v: number; a: number }[] {
  const out = [];
  for (let i = 0; i < list.vertexCount; i++) {
    const o = i * FLOATS_PER_VERTEX;
    const f = list.vertices;
    out.push({ x: f[o]!, y: f[o + 1]!, u: f[o + 2]!, v: f[o + 3]!, a: f[o + 7]! });
  }
  return out;
}

/**
 * Sums unsigned triangle areas, so either winding counts, and a spot covered twice counts twice.
 * That makes doubled or missing triangles show up in the total.
 */
function area(list: DrawList): number {
  const v = vertices(list);
  let sum = 0;
  for (let i = 0; i < v.length; i += 3) {
    const [a, b, c] = [v[i]!, v[i + 1]!, v[i + 2]!];
    sum += Math.abs((b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y)) / 2;
  }
  return sum;
}

function recorder(sink = new FakeSink()): { context: RecordingContext; sink: FakeSink } {
  return { context: new RecordingContext(sink, () => picture), sink };
}

/**
 * Plays a list at one point in each pixel of a 100 × 100 target as the GPU does: windings
 * count into the stencil, a cover paints where it is not 0 and resets it. Each pixel keeps
 * the colours painted on it, in order. (The point is off the pixel's centre, so it never
 * lies on the diagonal of a square.)
 */
/** A "#rrggbb" or "#rrggbbaa" colour as the list's vertices carry it. */
function premultiplied(colour: string): string {
  // Six digits leave `a` at 255, opaque. "#ff000080" gives alpha 128 / 255 and so
  // "0.502,0.000,0.000,0.502"; `play` rounds to three decimals too, so the strings can be
  // compared.
  const [r, g, b, a = 255] = colour
    .slice(1)
    .match(/../g)!
    .map((h) => parseInt(h, 16));
  const alpha = a / 255;
  return [r! / 255, g! / 255, b! / 255].map((c) => (c * alpha).toFixed(3)).join() + ',' + alpha.toFixed(3);
}

function play(list: DrawList, paints: string[][], stencil: Int32Array): void {
  const v = vertices(list);
  for (const run of list.runs)
    for (let i = run.first; i < run.first + run.count; i += 3) {
      const [a, b, c] = [v[i]!, v[i + 1]!, v[i + 2]!];
      // +1 or -1 by the triangle's turn. Two overlapping squares of the same turn add up to 2,
      // which is still not 0, so the cover paints there once.
      const turn = Math.sign((b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y));
      const o = i * FLOATS_PER_VERTEX;
      // The first corner's colour stands for the whole triangle, which holds for solid fills
      // because all their corners carry the same one.
      const colour = Array.from(list.vertices.subarray(o + 4, o + 8), (x) => x.toFixed(3)).join();
      for (let y = 0; y < 100; y++)
        for (let x = 0; x < 100; x++) {
          const px = x + 0.37;
          const py = y + 0.61;
          const side = (p: typeof a, q: typeof a) => (q.x - p.x) * (py - p.y) - (px - p.x) * (q.y - p.y);
          const s = [side(a, b), side(b, c), side(c, a)];
          // Inside means on the same side of all three edges; both signs are accepted because
          // triangles may turn either way.
          if (!(s.every((d) => d >= 0) || s.every((d) => d <= 0))) continue;
          const k = y * 100 + x;
          if (run.stencil === 1) stencil[k] = stencil[k]! + turn;
          else if (run.stencil === 0) paints[k]!.push(colour);
          else if (stencil[k] !== 0) {
            paints[k]!.push(colour);
            // Resetting the pixel keeps a second cover box over the same spot from painting it
            // again.
            stencil[k] = 0;
          }
        }
    }
}

describe('a recording context', () => {
  it('gives each corner of an image fill the texel the canvas would sample there', () => {
    const { context, sink } = recorder();
    context.setTransform(2, 0, 0, 2, 10, 0);
    const pattern = context.createPattern(picture, 'no-repeat')!;
    pattern.setTransform({ a: 0.5, b: 0, c: 0, d: 0.5, e: 1, f: 2 });
    context.fillStyle = pattern;
    context.globalAlpha = 0.5;
    context.beginPath();
    // In device pixels this is x 12 to 32 and y 4 to 14, exactly the 20 × 10 picture at one texel
    // a pixel, so nothing is cut off.
    context.rect(1, 2, 10, 5);
    context.fill();
    // device = 2·(user) + (10, 0); user = 0.5·texel + (1, 2): texel = (device − (12, 4)) / 1.
    for (const p of vertices(sink.list)) {
      expect(p.u * picture.width).toBeCloseTo(p.x - 12, 9);
      expect(p.v * picture.height).toBeCloseTo(p.y - 4, 9);
      expect(p.a).toBe(0.5);
    }
    expect(area(sink.list)).toBeCloseTo(20 * 10, 6);
  });

  it('cuts an image fill that does not repeat to the picture, and a fill to the clip', () => {
    const { context, sink } = recorder();
    context.fillStyle = context.createPattern(picture, 'no-repeat')!;
    context.fillRect(-5, -5, 50, 50);
    expect(area(sink.list)).toBeCloseTo(20 * 10, 6);
    sink.list.clear();
    context.save();
    context.beginPath();
    context.rect(0, 0, 5, 5);
    context.clip();
    context.fillStyle = '#00ff00';
    context.fillRect(2, 2, 10, 10);
    // The fill spans 2 to 12 and the clip 0 to 5, which leaves 3 × 3.
    expect(area(sink.list)).toBeCloseTo(9, 6);
    context.restore();
    sink.list.clear();
    // `restore` brought back the pattern along with the missing clip, so the colour must be set
    // again; the pattern would cut the square to 10 × 8.
    context.fillStyle = '#00ff00';
    context.fillRect(2, 2, 10, 10);
    expect(area(sink.list)).toBeCloseTo(100, 6);
  });

  it('maps a part of a picture drawn under a transform onto its destination', () => {
    const { context, sink } = recorder();
    context.translate(5, 5);
    // The right half of the picture is doubled in size: device x runs from 5 to 25 while the texel
    // runs from 10 to 20.
    context.drawImage(picture, 10, 0, 10, 10, 0, 0, 20, 20);
    for (const p of vertices(sink.list)) {
      expect(p.u * picture.width).toBeCloseTo(10 + (p.x - 5) / 2, 9);
      expect(p.v * picture.height).toBeCloseTo((p.y - 5) / 2, 9);
    }
    expect(area(sink.list)).toBeCloseTo(400, 6);
  });

  it('fills overlapping outlines of a see-through colour once, through the stencil; opaque ones directly', () => {
    const { context, sink } = recorder();
    const twoSquares = (): void => {
      context.beginPath();
      context.rect(0, 0, 10, 10);
      context.rect(5, 5, 10, 10);
      context.fill();
    };
    context.fillStyle = '#00000080';
    twoSquares();
    expect(sink.list.runs.map((r) => r.stencil)).toEqual([1, 2]);
    sink.list.clear();
    context.fillStyle = '#000000';
    twoSquares();
    // Painting an opaque pixel twice changes nothing, so both squares go straight into one run.
    expect(sink.list.runs.map((r) => r.stencil)).toEqual([0]);
  });

  it.each([
    ['a see-through colour', '#00000080', 1, [1, 2]],
    ['a colour at half alpha', '#000000', 0.5, [1, 2]],
    ['a gradient at half alpha', 'gradient', 0.5, [1, 2]],
    ['an opaque colour', '#000000', 1, [0]],
  ] as const)('fills %s through overlapping clip pieces once', (_name, style, alpha, stencils) => {
    const { context, sink } = recorder();
    context.beginPath();
    context.rect(0, 0, 10, 10);
    context.rect(5, 0, 10, 10);
    // The clip is kept as two pieces that share x 5 to 10. A single rectangle filled through it is
    // cut once by each, so that strip would be painted twice without the stencil.
    context.clip();
    if (style === 'gradient') {
      const gradient = context.createLinearGradient(0, 0, 0, 10);
      gradient.addColorStop(0, '#000000');
      gradient.addColorStop(1, '#ffffff');
      context.fillStyle = gradient;
    } else context.fillStyle = style;
    context.globalAlpha = alpha;
    context.fillRect(0, 0, 20, 10);
    expect(sink.list.runs.map((r) => r.stencil)).toEqual(stencils);
  });

  it('covers each see-through outline within its own box, not the box of them all', () => {
    const { context, sink } = recorder();
    context.fillStyle = '#00000080';
    context.beginPath();
    // Two overlapping specks in one corner, two in the far corner.
    for (const [x, y] of [
      [0, 0],
      [2, 2],
      [90, 90],
      [92, 92],
    ] as const)
      context.rect(x, y, 6, 6);
    context.fill();
    const cover = sink.list.runs.find((r) => r.stencil === 2)!;
    const covered = new DrawList();
    // The cover's vertices are copied into a list of their own, because `area` measures a whole
    // list and would add the winding triangles.
    const at = covered.reserve(null, 'source-over', false, true, cover.count, 0);
    covered.vertices.set(
      sink.list.vertices.subarray(
        cover.first * FLOATS_PER_VERTEX,
        (cover.first + cover.count) * FLOATS_PER_VERTEX,
      ),
      at,
    );
    // Four boxes of 6 × 6 make 144; a single box from 0 to 98 would make 9604.
    expect(area(covered)).toBeCloseTo(4 * 36, 6);
  });

  // Each fill: its colour and the corners of its squares (6 px); see-through fills of
  // several squares go through the stencil.
  it.each([
    {
      name: 'apart',
      fills: [
        ['#ff000080', [0, 0, 3, 3]],
        ['#0000ff80', [60, 60, 63, 63]],
      ],
      stencils: [1, 2],
    },
    {
      name: 'overlapping',
      fills: [
        ['#ff000080', [0, 0, 3, 3]],
        ['#0000ff80', [6, 6, 9, 9]],
      ],
      stencils: [1, 2, 1, 2],
    },
    {
      name: 'the third over the second',
      fills: [
        ['#ff000080', [0, 0, 3, 3]],
        ['#0000ff80', [60, 60, 63, 63]],
        ['#00ff0080', [56, 56, 59, 59]],
      ],
      stencils: [1, 2, 1, 2],
    },
    {
      name: 'apart within one fill',
      fills: [['#ff000080', [0, 0, 60, 60, 30, 80]]],
      stencils: [0],
    },
    {
      name: 'an opaque fill between',
      fills: [
        ['#ff000080', [0, 0, 3, 3]],
        ['#00ff00', [40, 0]],
        ['#0000ff80', [60, 60, 63, 63]],
      ],
      stencils: [1, 2, 0, 1, 2],
    },
  ] as const)(
    'paints see-through outlines $name as the canvas does, each pixel once a fill',
    ({ fills, stencils }) => {
      const fill = (context: RecordingContext, [colour, corners]: (typeof fills)[number]) => {
        context.fillStyle = colour;
        context.beginPath();
        for (let i = 0; i < corners.length; i += 2) context.rect(corners[i]!, corners[i + 1]!, 6, 6);
        context.fill();
      };
      const { context, sink } = recorder();
      for (const f of fills) fill(context, f);
      // Windings may share a run only while the fills lie apart. If they overlapped, the first
      // cover would also paint and reset pixels wound by the second fill, as with squares at 56 to
      // 65 and 60 to 69.
      expect(sink.list.runs.map((r) => r.stencil)).toEqual(stencils);
      // The factory gives each pixel its own array; one shared array would collect the colours of
      // all.
      const played = Array.from({ length: 100 * 100 }, () => [] as string[]);
      play(sink.list, played, new Int32Array(100 * 100));
      // The canvas's rule: each fill paints every pixel inside any of its squares, once.
      const expected = played.map((_, k) => {
        const px = (k % 100) + 0.37;
        const py = Math.floor(k / 100) + 0.61;
        return fills
          .filter(([, corners]) =>
            corners.some((x, i) => {
              const y = corners[i + 1]!;
              // Even indices hold a square's x and the next entry its y; odd ones are rejected
              // before their `y` matters.
              return i % 2 === 0 && px > x && px < x + 6 && py > y && py < y + 6;
            }),
          )
          .map(([colour]) => premultiplied(colour));
      });
      expect(played).toEqual(expected);
      // Two empty results would also be equal, so at least one pixel must have been painted.
      expect(played.some((p) => p.length > 0)).toBe(true);
    },
  );

  it('plays a picture it samples first, and what sampled it before that picture changes', () => {
    const view = new FakeSink();
    const layer = new FakeSink(50, 50);
    const { context } = recorder(view);
    const { context: layerContext } = recorder(layer);
    layerContext.fillStyle = '#ff0000';
    layerContext.fillRect(0, 0, 5, 5);
    context.drawImage(layer, 0, 0);
    expect(layer.settled).toBe(1);
    expect(view.settled).toBe(0);
    // The view registered as a reader in `drawImage`, so this fill plays it before adding anything
    // to the layer's list.
    layerContext.fillRect(5, 5, 5, 5);
    // The view's list samples the layer as it was: it is played before the layer changes.
    expect(view.settled).toBe(1);
  });
});
