/** The six gate styles and which one each level gets. */

export type GateStyleId = 'salvia' | 'roseira' | 'pedra' | 'creme' | 'trelica' | 'bambu';

/**
 * One entry of the style table. Only `id` links it to a recipe; `number` is display-style text
 * starting at '01', whereas the rotation counts positions from 0.
 */
interface GateStyle {
  readonly id: GateStyleId;
  readonly number: string;
  readonly name: string;
  readonly short: string;
  readonly description: string;
  readonly accent: string;
}

/**
 * Order matters, because `styleAt` picks by position. Freezing the array does not freeze its
 * entries, hence the `map`. The cast keeps the compiler from checking the ids, so they must be
 * matched to `GateStyleId` by hand.
 */
export const GATE_STYLES: readonly GateStyle[] = Object.freeze(
  [
    {
      id: 'salvia',
      number: '01',
      name: 'Madeira sálvia',
      short: 'Campo',
      description: 'Tábuas verdes arredondadas, postes de carvalho e travessas aparentes.',
      accent: '#698453',
    },
    {
      id: 'roseira',
      number: '02',
      name: 'Arco de roseira',
      short: 'Roseira',
      description: 'Madeira cor de mel, arco leve e pequenas rosas presas à trepadeira.',
      accent: '#b86d71',
    },
    {
      id: 'pedra',
      number: '03',
      name: 'Pedra do bosque',
      short: 'Pedra',
      description: 'Arco de pedras claras, juntas suaves e duas folhas de madeira escura.',
      accent: '#968575',
    },
    {
      id: 'creme',
      number: '04',
      name: 'Cerca de margaridas',
      short: 'Margaridas',
      description: 'Ripas creme com pontas redondas, ferragens verdes e flores nas laterais.',
      accent: '#a8a15d',
    },
    {
      id: 'trelica',
      number: '05',
      name: 'Treliça azul',
      short: 'Treliça',
      description: 'Base azul petróleo, treliça vazada e uma moldura de arco baixo.',
      accent: '#4c8d8b',
    },
    {
      id: 'bambu',
      number: '06',
      name: 'Bambu dourado',
      short: 'Bambu',
      description: 'Hastes com volume, nós e amarrações de corda; vegetação mais solta.',
      accent: '#bb9750',
    },
  ].map((style) => Object.freeze(style as GateStyle)),
);

/**
 * The second remainder keeps negative ids in range: -1 gives -1 + 6 = 5, 'bambu'. Level 16 gives
 * 4, 'trelica', which carries on from the fixed list's last 'creme'.
 */
function styleAt(id: number): GateStyleId {
  const n = GATE_STYLES.length;
  return GATE_STYLES[((id % n) + n) % n]!.id;
}

/** The catalog's levels, fixed so a change of the rule below cannot restyle them. */
export const PHASE_GATE_STYLES: readonly GateStyleId[] = Object.freeze([
  'salvia',
  'roseira',
  'pedra',
  'creme',
  'trelica',
  'bambu',
  'salvia',
  'roseira',
  'pedra',
  'creme',
  'trelica',
  'bambu',
  'salvia',
  'roseira',
  'pedra',
  'creme',
] as const);

/** The style of a level: the catalog's own for its levels, the table's rotation beyond. */
export function gateStyleForLevel(id: number): GateStyleId {
  // Only whole ids from 0 to 15 read the fixed list. Anything else falls through, where fractions
  // are truncated and NaN or an infinity becomes 0, 'salvia'.
  if (Number.isInteger(id) && id >= 0 && id < PHASE_GATE_STYLES.length) return PHASE_GATE_STYLES[id]!;
  return styleAt(Number.isFinite(id) ? Math.trunc(id) : 0);
}

/**
 * An exact, case-sensitive match against the table. As a type guard it lets `createGateGeometry`
 * index the recipes with a plain string once this has returned true.
 */
export function isGateStyle(id: string): id is GateStyleId {
  return GATE_STYLES.some((style) => style.id === id);
}
