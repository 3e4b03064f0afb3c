/*
 * Checks the postcard's geometry and texts as plain numbers and strings, with no canvas. The
 * layout cases compare boxes with each other rather than with fixed coordinates, so margins can be
 * tuned as long as the nesting holds. Grids with no usable size must throw.
 */
import { describe, expect, it } from 'vitest';
import {
  POSTCARD_HEIGHT,
  POSTCARD_WIDTH,
  postcardFileName,
  postcardLayout,
  postcardShareText,
} from './postcard-layout.ts';

describe('postcardLayout', () => {
  // A tall, a square and a wide grid: the map keeps square cells and stays inside the card,
  // the card inside the picture and above the figures.
  it.each([
    [9, 7],
    [13, 13],
    [41, 21],
    [7, 31],
  ])('fits %i × %i columns and rows with square cells', (columns, rows) => {
    const { card, map, figureY, titleY } = postcardLayout(columns, rows);
    // Sides are rounded to whole pixels, so cells are only nearly square: 41 × 21 gives 864 × 443,
    // or about 21.07 against 21.10 per cell.
    expect(Math.abs(map.width / columns - map.height / rows)).toBeLessThan(0.1);
    expect(map.x).toBeGreaterThan(card.x);
    expect(map.x + map.width).toBeLessThan(card.x + card.width);
    expect(map.y + map.height).toBeLessThan(card.y + card.height);
    expect(card.x).toBeGreaterThan(0);
    expect(card.x + card.width).toBeLessThan(POSTCARD_WIDTH);
    expect(card.y).toBeGreaterThan(titleY);
    expect(card.y + card.height).toBeLessThan(figureY - 60);
    expect(figureY).toBeLessThan(POSTCARD_HEIGHT);
    // Centred across.
    expect(Math.abs(card.x + card.width / 2 - POSTCARD_WIDTH / 2)).toBeLessThanOrEqual(1);
  });

  // NaN fails `columns > 0`, while infinity passes that and is caught by the finiteness check.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('refuses a grid of %s columns', (columns) => {
    expect(() => postcardLayout(columns, 5)).toThrow('Dimensões de mapa inválidas.');
  });

  it('says the walk and names the file by level', () => {
    expect(postcardShareText('Primeiras flores', 16)).toBe(
      'Encontrei a saída de Primeiras flores em 16 passos.',
    );
    expect(postcardFileName(15)).toBe('verdelume-15.png');
  });
});
