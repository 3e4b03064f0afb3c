/*
 * Checks the pure text side of the panels without any document: seconds turned into clock text,
 * the win figures, and the map's title, text and legend. Plain literals cast to the parameter
 * types take the place of a real session and carry just the fields those functions read. The map
 * cases start from all flags off and no pieces, then override a few fields, so each shows which
 * state decides the title.
 */
import { describe, expect, it } from 'vitest';
import { mapPanelTexts, walkTime, winFigures } from './screens.ts';

const LEVEL = {
  fragments: [
    { x: 1, y: 1 },
    { x: 2, y: 2 },
    { x: 3, y: 3 },
  ],
  economy: { hints: 3 },
};

describe('win figures', () => {
  // Fractions are cut, not rounded: 9.99 stays at 0:09. NaN has to read as zero rather than reach
  // the panel.
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [75.9, '1:15'],
    [600, '10:00'],
    [Number.NaN, '0:00'],
  ])('%s s of play read %s', (elapsed, want) => expect(walkTime(elapsed)).toBe(want));

  it('counts the hints used from the level economy', () => {
    // The level grants 3 hints and 1 is left, so 2 were used.
    const walk = { steps: 16, hints: 1, elapsed: 75.9, level: LEVEL } as unknown as Parameters<
      typeof winFigures
    >[0];
    expect(winFigures(walk)).toEqual([
      ['16', 'PASSOS'],
      ['2', 'DICAS USADAS'],
      ['1:15', 'DE PASSEIO'],
    ]);
  });
});

describe('large map texts', () => {
  // Just the size of `collected` matters here, so the keys need to be distinct but need not match
  // the level's fragments.
  const map = (
    over: Partial<{ fullMap: boolean; showTrail: boolean; showPosition: boolean; pieces: number }>,
  ) =>
    ({
      fullMap: over.fullMap ?? false,
      showTrail: over.showTrail ?? false,
      showPosition: over.showPosition ?? false,
      collected: new Set(Array.from({ length: over.pieces ?? 0 }, (_, i) => `${i},0`)),
      level: LEVEL,
    }) as unknown as Parameters<typeof mapPanelTexts>[0];

  it.each([
    [
      { fullMap: true, showPosition: true },
      'O jardim inteiro',
      'Todos os caminhos estão visíveis. O ponto vermelho é você.',
    ],
    [
      { pieces: 1 },
      'Um pedaço do jardim',
      '1 de 3 pedaços encontrados: apenas essas regiões estão reveladas. Ative a Bússola para mostrar sua posição.',
    ],
    [
      { showTrail: true },
      'Por onde você foi',
      'O Papel mostra apenas os caminhos percorridos. Ative a Bússola para mostrar sua posição.',
    ],
    [
      { showPosition: true },
      'Onde estou?',
      'O mapa está vazio. Ative Papel ou encontre pedaços para revelar caminhos. O ponto vermelho é você.',
    ],
  ])('%o is titled %s', (over, title, text) => {
    expect(mapPanelTexts(map(over))).toMatchObject({ title, text });
  });

  it('lists only the legend entries that apply, in order', () => {
    expect(mapPanelTexts(map({ showTrail: true })).legend.map((e) => e.label)).toEqual(['Percorrido']);
    expect(mapPanelTexts(map({ pieces: 2, showPosition: true })).legend.map((e) => e.label)).toEqual([
      'Percorrido',
      'Revelado',
      'Início',
      'Saída',
      'Você',
    ]);
  });
});
