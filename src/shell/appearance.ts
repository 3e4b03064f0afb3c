/** The appearance options: four hedge textures and six painted backgrounds. */

export type TextureId = 'detalhada' | 'vivo' | 'guache' | 'recorte';
/**
 * Strings with a leading zero, not numbers: `'1'` or the number 1 matches no background.
 */
export type BackgroundId = '01' | '02' | '03' | '04' | '05' | '06';
export type TextureTone = 'muted' | 'vivid';

/**
 * One hedge look. `face`, `top` and `edge` are bare stems, since `GameShell.asset` puts the asset
 * base before a stem and `.webp` after it; a stem that carried its own extension would end in two.
 */
export interface TextureOption {
  id: TextureId;
  name: string;
  description: string;
  /** Picture stems under assets/. */
  face: string;
  top: string;
  edge: string;
  tone: TextureTone;
  /** Canopy edge colours: base, shadow, light. */
  edgeColors: readonly [string, string, string];
}

/**
 * `image` follows the same stem rule as the texture pictures.
 */
interface BackgroundOption {
  id: BackgroundId;
  name: string;
  description: string;
  image: string;
}

/**
 * Holds only the two ids, so a choice stays small and plain to store; the pictures and colours are
 * found from them through `textureOption` and `backgroundOption`.
 */
export interface Appearance {
  texture: TextureId;
  background: BackgroundId;
}

/**
 * `id` is the lookup key and must stay unique, as `find` stops at the first match. Only the
 * default look, `detalhada`, is muted.
 */
export const TEXTURES: readonly TextureOption[] = [
  {
    id: 'detalhada',
    name: 'Folhagem atual',
    description: 'Mais detalhes e sombra entre as folhas.',
    face: 'hedge_face_painted',
    top: 'top_canopy_082',
    edge: 'canopy_edge_atlas_082',
    tone: 'muted',
    edgeColors: ['#56834f', '#2c5a42', '#89a864'],
  },
  {
    id: 'vivo',
    name: 'Jardim vivo',
    description: 'Folhas largas e verdes mais vibrantes.',
    face: 'hedge_vivo_face',
    top: 'canopy_vivo_top_083',
    edge: 'canopy_vivo_edge_083',
    tone: 'vivid',
    edgeColors: ['#52b743', '#18794c', '#94da3b'],
  },
  {
    id: 'guache',
    name: 'Guache solar',
    description: 'Pinceladas amplas e luz quente.',
    face: 'hedge_guache_face',
    top: 'canopy_guache_top_083',
    edge: 'canopy_guache_edge_083',
    tone: 'vivid',
    edgeColors: ['#8a9c47', '#375e42', '#c1c557'],
  },
  {
    id: 'recorte',
    name: 'Recorte suave',
    description: 'Formas simples em camadas de cor.',
    face: 'hedge_recorte_face',
    top: 'canopy_recorte_top_083',
    edge: 'canopy_recorte_edge_083',
    tone: 'vivid',
    edgeColors: ['#64be43', '#227c4c', '#93d94d'],
  },
];

export const BACKGROUNDS: readonly BackgroundOption[] = [
  {
    id: '01',
    name: 'Papiro dourado',
    description: 'Pigmento suave em tons de papel e ocre.',
    image: 'background_01',
  },
  {
    id: '02',
    name: 'Terra sob sombra',
    description: 'Marrom terroso com sombras difusas.',
    image: 'background_02',
  },
  {
    id: '03',
    name: 'Névoa castanha',
    description: 'Camadas suaves e profundidade atmosférica.',
    image: 'background_03',
  },
  {
    id: '04',
    name: 'Aquarela caramelo',
    description: 'Manchas orgânicas de mel e castanho.',
    image: 'background_04',
  },
  { id: '05', name: 'Bosque distante', description: 'Silhuetas castanhas ao fundo.', image: 'background_05' },
  {
    id: '06',
    name: 'Argila pintada',
    description: 'Pinceladas de terracota e ocre.',
    image: 'background_06',
  },
];

/**
 * One shared object, frozen so that no holder can change the default for the others. Both fields
 * are strings, so the shallow freeze covers it whole.
 */
export const DEFAULT_APPEARANCE: Readonly<Appearance> = Object.freeze({
  texture: 'detalhada',
  background: '01',
});

/**
 * Takes `unknown` so that an unchecked value can be passed straight in: the strict comparison
 * converts nothing, and null or an unlisted id gives undefined.
 */
export function textureOption(id: unknown): TextureOption | undefined {
  return TEXTURES.find((t) => t.id === id);
}

/**
 * Same contract as `textureOption`: `'03'` finds its entry, while 3 or `'3'` gives undefined.
 */
export function backgroundOption(id: unknown): BackgroundOption | undefined {
  return BACKGROUNDS.find((b) => b.id === id);
}
