/** The finished garden's postcard: its size, texts and where each part sits. */

export const POSTCARD_WIDTH = 1080;
export const POSTCARD_HEIGHT = 1350;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PostcardLayout {
  /** Baseline of the level's name, centred. */
  titleY: number;
  /** The cream card holding the map, and the map inside it. */
  card: Box;
  map: Box;
  /** Baselines of the figures' values and labels, and the centre of each figure. */
  figureY: number;
  labelY: number;
  figureX: number[];
  /** Baseline of the game's name. */
  brandY: number;
}

const SIDE = 78;
const CARD_TOP = 214;
/** The most the card may take, above the figures. */
const CARD_BOTTOM = 1040;
const CARD_PADDING = 30;

/**
 * Where the parts sit for a grid of `columns` × `rows`: the card hugs the map's shape
 * (square cells, the card no wider than the side margins allow and no taller than its
 * band), centred in that band.
 */
export function postcardLayout(columns: number, rows: number): PostcardLayout {
  if (!(columns > 0 && rows > 0 && Number.isFinite(columns) && Number.isFinite(rows))) {
    throw new RangeError('Dimensões de mapa inválidas.');
  }
  const roomWidth = POSTCARD_WIDTH - 2 * SIDE - 2 * CARD_PADDING;
  const roomHeight = CARD_BOTTOM - CARD_TOP - 2 * CARD_PADDING;
  const pitch = Math.min(roomWidth / columns, roomHeight / rows);
  const mapWidth = Math.round(pitch * columns);
  const mapHeight = Math.round(pitch * rows);
  const cardWidth = mapWidth + 2 * CARD_PADDING;
  const cardHeight = mapHeight + 2 * CARD_PADDING;
  const card = {
    x: Math.round((POSTCARD_WIDTH - cardWidth) / 2),
    y: Math.round(CARD_TOP + (CARD_BOTTOM - CARD_TOP - cardHeight) / 2),
    width: cardWidth,
    height: cardHeight,
  };
  const third = (POSTCARD_WIDTH - 2 * SIDE) / 3;
  return {
    titleY: 150,
    card,
    map: { x: card.x + CARD_PADDING, y: card.y + CARD_PADDING, width: mapWidth, height: mapHeight },
    figureY: 1146,
    labelY: 1188,
    figureX: [0, 1, 2].map((index) => SIDE + third * (index + 0.5)),
    brandY: 1290,
  };
}

/** The text shared with the picture. */
export function postcardShareText(name: string, steps: number): string {
  return `Encontrei a saída de ${name} em ${steps} passos.`;
}

export function postcardFileName(levelId: number): string {
  return `verdelume-${levelId}.png`;
}
