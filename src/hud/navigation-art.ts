/**
 * The five small vector icons (paper, map, map piece, compass, coin) shared by the
 * HUD, the pickup flights and the garden's sprites. Drawn in a 64 × 64 design square.
 */

type IconName = 'paper' | 'map' | 'piece' | 'compass' | 'coin';

/**
 * The element type checks that each entry is a valid name, not that the list is complete. A name
 * added to IconName makes ICONS fail to compile until it has shapes, but it has to be added here
 * by hand.
 */
export const ICON_NAMES: readonly IconName[] = ['paper', 'map', 'piece', 'compass', 'coin'];

/** Pixel size of the icon pictures handed to the renderer. */
export const ICON_IMAGE_SIZE = 128;

/**
 * An x, y pair in the 64-unit design square, with y growing downwards as in SVG.
 */
type Pt = readonly [number, number];

/**
 * Widths are in design units, so they scale with the icon: a width of 2 covers 4 pixels when the
 * icon is drawn at 128.
 */
interface Stroke {
  color: string;
  width: number;
  /**
   * When left out, SVG's own defaults apply: flat line ends and mitred corners.
   */
  round?: boolean;
}

/**
 * The kind field decides which fields exist and which case of shapeParts handles the shape. With
 * strict null checks, a new kind without a case there fails to compile, since the function could
 * end without returning a value.
 */
type Shape =
  | { kind: 'polygon'; points: readonly Pt[]; fill: string; outline?: Stroke }
  | { kind: 'line'; points: readonly Pt[]; stroke: Stroke }
  | { kind: 'circle'; at: Pt; r: number; fill: string; outline?: Stroke }
  | { kind: 'ellipse'; at: Pt; rx: number; ry: number; fill: string }
  | { kind: 'path'; d: string; fill?: string; stroke?: Stroke };

/**
 * Used twice by the piece icon: as it stands for the darker under-layer, and moved by -3, -4 for
 * the pale face, so [14, 12] becomes [11, 8]. An edit here changes both layers together. The first
 * point isn't repeated at the end because an SVG polygon closes itself.
 */
const PIECE_OUTLINE: readonly Pt[] = [
  [14, 12],
  [25, 15],
  [35, 10],
  [52, 14],
  [49, 24],
  [53, 33],
  [48, 42],
  [51, 54],
  [37, 51],
  [27, 56],
  [13, 52],
  [16, 40],
  [12, 29],
  [17, 22],
];

/**
 * Array order is paint order: later shapes cover earlier ones, so the dark under-layer comes first
 * and details come last. In the coin, the ellipse reaches down to y 60 (36 + 24) while the face
 * and its outline end at y 56 (30 + 25 + 1), which leaves a dark rim 4 units deep at the bottom.
 * Moving the ellipse later in the list would hide the face.
 */
const ICONS: Readonly<Record<IconName, readonly Shape[]>> = {
  paper: [
    {
      kind: 'polygon',
      points: [
        [15, 11],
        [45, 11],
        [53, 21],
        [53, 57],
        [14, 57],
      ],
      fill: '#b2925a',
    },
    {
      kind: 'polygon',
      points: [
        [12, 7],
        [42, 7],
        [51, 17],
        [51, 53],
        [12, 53],
      ],
      fill: '#fff0bb',
      outline: { color: '#bb9457', width: 2 },
    },
    {
      kind: 'polygon',
      points: [
        [42, 7],
        [42, 18],
        [51, 18],
      ],
      fill: '#dac18c',
    },
    {
      kind: 'line',
      points: [
        [22, 27],
        [40, 27],
      ],
      stroke: { color: '#ad9b6d', width: 3, round: true },
    },
    {
      kind: 'line',
      points: [
        [22, 35],
        [35, 35],
      ],
      stroke: { color: '#ad9b6d', width: 3, round: true },
    },
    {
      kind: 'line',
      points: [
        [22, 43],
        [39, 43],
      ],
      stroke: { color: '#ad9b6d', width: 3, round: true },
    },
  ],
  map: [
    {
      kind: 'polygon',
      points: [
        [6, 16],
        [22, 11],
        [42, 18],
        [58, 13],
        [58, 53],
        [42, 58],
        [22, 51],
        [6, 56],
      ],
      fill: '#987147',
    },
    {
      kind: 'polygon',
      points: [
        [5, 11],
        [22, 6],
        [42, 13],
        [59, 8],
        [59, 48],
        [42, 53],
        [22, 46],
        [5, 51],
      ],
      fill: '#fff0bc',
      outline: { color: '#b7965e', width: 2 },
    },
    {
      kind: 'polygon',
      points: [
        [22, 6],
        [42, 13],
        [42, 53],
        [22, 46],
      ],
      fill: '#e7cf92',
    },
    {
      kind: 'line',
      points: [
        [14, 36],
        [14, 22],
        [33, 22],
        [33, 37],
        [49, 37],
        [49, 24],
      ],
      stroke: { color: '#4e8563', width: 4, round: true },
    },
    { kind: 'circle', at: [49, 23], r: 4, fill: '#dca94c' },
  ],
  piece: [
    { kind: 'polygon', points: PIECE_OUTLINE, fill: '#b99b67' },
    { kind: 'polygon', points: PIECE_OUTLINE.map(([x, y]) => [x - 3, y - 4] as const), fill: '#fff0bd' },
    {
      kind: 'line',
      points: [
        [19, 33],
        [19, 20],
        [37, 20],
        [37, 36],
      ],
      stroke: { color: '#628565', width: 4, round: true },
    },
  ],
  compass: [
    {
      kind: 'line',
      points: [
        [27, 9],
        [27, 4],
        [37, 4],
        [37, 9],
      ],
      stroke: { color: '#9b713a', width: 5 },
    },
    { kind: 'circle', at: [32, 35], r: 26, fill: '#916d3d' },
    { kind: 'circle', at: [32, 32], r: 25, fill: '#e9bf65', outline: { color: '#aa8047', width: 2 } },
    { kind: 'circle', at: [32, 32], r: 20, fill: '#fff0c6' },
    {
      kind: 'line',
      points: [
        [32, 14],
        [32, 18],
      ],
      stroke: { color: '#b5ac87', width: 2 },
    },
    {
      kind: 'line',
      points: [
        [32, 46],
        [32, 50],
      ],
      stroke: { color: '#b5ac87', width: 2 },
    },
    {
      kind: 'line',
      points: [
        [14, 32],
        [18, 32],
      ],
      stroke: { color: '#b5ac87', width: 2 },
    },
    {
      kind: 'line',
      points: [
        [46, 32],
        [50, 32],
      ],
      stroke: { color: '#b5ac87', width: 2 },
    },
    {
      kind: 'polygon',
      points: [
        [32, 15],
        [39, 34],
        [32, 31],
        [25, 34],
      ],
      fill: '#dc6854',
    },
    {
      kind: 'polygon',
      points: [
        [32, 49],
        [39, 30],
        [32, 33],
        [25, 30],
      ],
      fill: '#3c7965',
    },
    { kind: 'circle', at: [32, 32], r: 3.2, fill: '#9e7b43' },
  ],
  coin: [
    { kind: 'ellipse', at: [32, 36], rx: 25, ry: 24, fill: '#9e7438' },
    { kind: 'circle', at: [32, 30], r: 25, fill: '#e5b04f', outline: { color: '#aa7a33', width: 2 } },
    { kind: 'circle', at: [32, 30], r: 20, fill: '#ffdf89', outline: { color: '#f6cc6b', width: 2 } },
    { kind: 'path', d: 'M31 39C18 37 18 22 34 19C40 32 34 37 31 39Z', fill: '#b78d41' },
    {
      kind: 'line',
      points: [
        [25, 42],
        [34, 24],
      ],
      stroke: { color: '#ffebae', width: 2 },
    },
    { kind: 'path', d: 'M17 18Q23 10 32 10', stroke: { color: '#fff0b4', width: 3, round: true } },
  ],
};

/**
 * Returns only stroke attributes, so spreading the result into a shape's own attributes can't
 * overwrite its geometry or fill.
 */
function strokeAttrs(stroke: Stroke): Record<string, string | number> {
  const attributes: Record<string, string | number> = { stroke: stroke.color, 'stroke-width': stroke.width };
  if (stroke.round) {
    attributes['stroke-linecap'] = 'round';
    attributes['stroke-linejoin'] = 'round';
  }
  return attributes;
}

/**
 * Gives the form that both polygon and polyline read: [[22, 27], [40, 27]] becomes "22,27 40,27".
 */
function pointList(points: readonly Pt[]): string {
  return points.map(([x, y]) => `${x},${y}`).join(' ');
}

/** A shape as its SVG element's name and attributes, in the order written. */
function shapeParts(shape: Shape): [string, Record<string, string | number>] {
  switch (shape.kind) {
    case 'polygon':
      // Without an outline the spread receives undefined and adds nothing, so no stroke attribute
      // is written and SVG draws no edge. The circle case relies on the same behaviour.
      return [
        'polygon',
        {
          points: pointList(shape.points),
          fill: shape.fill,
          ...(shape.outline && strokeAttrs(shape.outline)),
        },
      ];
    case 'line':
      // The fill must be switched off explicitly: SVG fills a polyline with black by default,
      // which would turn the map's bent route into a solid patch.
      return ['polyline', { points: pointList(shape.points), fill: 'none', ...strokeAttrs(shape.stroke) }];
    case 'circle':
      return [
        'circle',
        {
          cx: shape.at[0],
          cy: shape.at[1],
          r: shape.r,
          fill: shape.fill,
          ...(shape.outline && strokeAttrs(shape.outline)),
        },
      ];
    case 'ellipse':
      return ['ellipse', { cx: shape.at[0], cy: shape.at[1], rx: shape.rx, ry: shape.ry, fill: shape.fill }];
    case 'path':
      return [
        'path',
        { d: shape.d, fill: shape.fill ?? 'none', ...(shape.stroke && strokeAttrs(shape.stroke)) },
      ];
  }
}

/**
 * Only width and height follow the size; the viewBox stays at 64, and that is what scales the
 * design coordinates. The icon is hidden from assistive technology, so any spoken name has to come
 * from the element around it.
 */
function boxAttributes(size: number): Record<string, string | number> {
  return { viewBox: '0 0 64 64', width: size, height: size, 'aria-hidden': 'true', focusable: 'false' };
}

/**
 * Names, values and body are inserted without escaping, so they must not contain quotes,
 * ampersands or angle brackets of their own. The numbers, hex colours and path data in ICONS meet
 * this. The body is already finished markup.
 */
function markup(tag: string, attributes: Record<string, string | number>, body = ''): string {
  const list = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  // An empty body gives a self-closed element, as in <circle cx="49" cy="23" r="4"
  // fill="#dca94c"/> for the dot on the map.
  return body ? `<${tag}${list}>${body}</${tag}>` : `<${tag}${list}/>`;
}

/** The icon as SVG markup scaled into a square box of `size` pixels (fixed shapes only, no outside text). */
export function iconSvg(icon: IconName, size = 64): string {
  const body = ICONS[icon].map((shape) => markup(...shapeParts(shape))).join('');
  // The namespace has to be written out because iconImageSource loads this text as a standalone
  // image, where an svg root without it isn't recognised as SVG.
  return markup('svg', { xmlns: SVG_NS, ...boxAttributes(size) }, body);
}

/**
 * The functions read this constant when they are called, so it may stand below iconSvg. A call
 * made while the module is still being evaluated above this line would throw.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The icon as an SVG element built node by node: no markup, so it places under any page policy. */
export function iconElement(doc: Document, icon: IconName, size = 64): SVGSVGElement {
  // Elements must be created in the SVG namespace: plain createElement would yield unknown HTML
  // elements that draw nothing. It also keeps the capital B of viewBox, which setAttribute would
  // lower-case on an HTML element.
  const make = (tag: string, attributes: Record<string, string | number>): SVGElement => {
    const node = doc.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
    return node;
  };
  const root = make('svg', boxAttributes(size)) as SVGSVGElement;
  // Appends in the same order and from the same shapeParts output as iconSvg, so both forms of an
  // icon look alike. Each call builds new nodes, so one icon can be placed in several spots at
  // once.
  for (const shape of ICONS[icon]) root.append(make(...shapeParts(shape)));
  return root;
}

/** The icon as a 128 × 128 image source (an SVG data address). */
export function iconImageSource(icon: IconName): string {
  // Encoding is essential because the colours contain "#", which would start a URL fragment and
  // cut the picture off there; "#fff0bb" is sent as "%23fff0bb".
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(iconSvg(icon, ICON_IMAGE_SIZE))}`;
}
