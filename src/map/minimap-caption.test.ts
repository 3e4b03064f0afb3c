/*
 * Checks the button's visibility, caption and piece count together, on hand-built sessions and on
 * one real `Session`, so that the order in which captions win is fixed.
 */
import { describe, expect, it } from 'vitest';
import { Session, makeLevel } from '../maze/walk-session.ts';
import { minimapCaption, minimapPieceCount, minimapShown, type CaptionSession } from './minimap-caption.ts';

/**
 * Found pieces are the first `found` fragments, keyed by cell: `walk(3, 1)` has fragments at x 0
 * to 2 and collects only "0,0".
 */
function walk(
  pieces: number,
  found: number,
  tools: { paper?: boolean; map?: boolean; compass?: boolean } = {},
): CaptionSession {
  const map = tools.map ?? false;
  const paper = tools.paper ?? false;
  // The map turns the trail on even without the paper, so `navigation.paper` alone tells that the
  // paper is held.
  return {
    level: { fragments: Array.from({ length: pieces }, (_, i) => ({ x: i, y: 0 })) },
    collected: new Set(Array.from({ length: found }, (_, i) => `${i},0`)),
    fullMap: map,
    showTrail: paper || map,
    showPosition: tools.compass ?? false,
    navigation: { paper },
  };
}

describe('minimap texts', () => {
  // Rows that hold several things at once pin the precedence: full map, then pieces, then paper,
  // then compass.
  it.each([
    ['nothing earned', walk(2, 0), false, 'Mapa vazio', '0 / 2 pedaços'],
    ['the compass alone', walk(2, 0, { compass: true }), true, 'Sua posição', '0 / 2 pedaços'],
    [
      'the paper before the compass',
      walk(2, 0, { paper: true, compass: true }),
      true,
      'Seu percurso',
      '0 / 2 pedaços',
    ],
    ['a piece before the paper', walk(3, 1, { paper: true }), true, 'Mapa parcial · 1/3', '1 / 3 pedaços'],
    ['the full map first', walk(2, 1, { map: true, compass: true }), true, 'Mapa completo', '1 / 2 pedaços'],
    ['a single piece', walk(1, 0, { paper: true }), true, 'Seu percurso', '0 / 1 pedaço'],
    ['a level without pieces', walk(0, 0, { compass: true }), true, 'Sua posição', 'Sem pedaços'],
  ])('%s', (_, session, shown, caption, count) => {
    expect(minimapShown(session)).toBe(shown);
    expect(minimapCaption(session)).toBe(caption);
    expect(minimapPieceCount(session)).toBe(count);
  });

  // Passing a `Session` also makes the type checker hold it to `CaptionSession`.
  it('reads a real walk', () => {
    const session = new Session(makeLevel(0));
    expect([minimapShown(session), minimapCaption(session), minimapPieceCount(session)]).toEqual([
      false,
      'Mapa vazio',
      '0 / 2 pedaços',
    ]);
  });
});
