/*
 * Checks how a walk's found pieces and switched-on tools become the look and spoken label of the
 * three HUD tool buttons. Hand-built sessions go through `toolMapProgress` first, and its result
 * feeds the state, label and key functions, while `toolArtwork` takes the session directly. The
 * button tests run the same sessions through `ToolButtons` on a fake document and count artwork
 * rebuilds. Expected island shapes come from the map module itself, so these tests cover which
 * pieces are passed on, not the geometry.
 */
import { describe, expect, it } from 'vitest';
import { Session, makeLevel } from '../maze/walk-session.ts';
import type { NavigationItem } from '../maze/level-model.ts';
import { islandClip, islandFrontier } from '../map/map-islands.ts';
import type { Language } from './navigation-labels.ts';
import {
  GREY_MATRIX,
  ToolButtons,
  greyColor,
  toolArtwork,
  toolMapProgress,
  toolSpokenLabel,
  toolState,
  toolStateKey,
  type ToolSession,
} from './porcelain-tools.ts';
import { fakeDocument, type FakeElement } from './test-document.ts';

/**
 * Piece `i` lies at (i + 1, 2i + 1), so pieces 0, 1 and 2 have the keys "1,1", "2,3" and "3,5".
 * `found` holds piece indexes, and their order becomes the insertion order of the set.
 */
function walk(pieces: number, found: number[], on: NavigationItem[] = []): ToolSession {
  const fragments = Array.from({ length: pieces }, (_, i) => ({ x: i + 1, y: 2 * i + 1 }));
  return {
    level: { fragments },
    collected: new Set(found.map((i) => `${i + 1},${2 * i + 1}`)),
    navigation: { paper: on.includes('paper'), map: on.includes('map'), compass: on.includes('compass') },
  };
}

// Ids come out in level order, so finding 2 and then 0 still gives [0, 2]. Having the map on
// counts every piece as found, and a level without pieces counts as having one, which keeps the
// total at 1 or more.
describe('toolMapProgress', () => {
  it.each([
    ['two of three found', walk(3, [2, 0]), { total: 3, ids: [0, 2], count: 2, full: false }],
    ['map on', walk(3, [1], ['map']), { total: 3, ids: [0, 1, 2], count: 3, full: true }],
    ['no pieces in the level', walk(0, []), { total: 1, ids: [], count: 0, full: false }],
    ['no pieces, map on', walk(0, [], ['map']), { total: 1, ids: [0], count: 1, full: true }],
  ])('%s', (_, session, expected) => {
    expect(toolMapProgress(session)).toEqual(expected);
  });

  // Ties the "x,y" key format of the hand-built sessions to a real `Session`. The guard lets the
  // test hold even if the level has no fragments.
  it('reads a real walk', () => {
    const session = new Session(makeLevel(0));
    const first = session.level.fragments[0];
    if (first) session.collected.add(`${first.x},${first.y}`);
    const progress = toolMapProgress(session);
    expect(progress.total).toBe(Math.max(1, session.level.fragments.length));
    expect(progress.ids).toEqual(first ? [0] : []);
  });
});

describe('tool states and spoken labels', () => {
  // Only the map's label carries a counter. Once the map is on it reads 3/3 although two pieces
  // were collected, and found pieces leave the paper locked.
  it.each<[string, NavigationItem, ToolSession, Language, string, string]>([
    ['map with two of three', 'map', walk(3, [0, 2]), 'pt-BR', 'partial', 'Mapa: parcial, 2/3'],
    ['map found', 'map', walk(3, [0, 2], ['map']), 'pt-BR', 'active', 'Mapa: ativo, 3/3'],
    ['paper not found', 'paper', walk(3, [0]), 'pt-BR', 'locked', 'Papel: ativar'],
    ['map of a level without pieces', 'map', walk(0, []), 'pt-BR', 'locked', 'Mapa: ativar, 0/1'],
    ['compass on, in French', 'compass', walk(2, [], ['compass']), 'fr', 'active', 'Boussole: actif'],
    ['paper beside a partial map', 'paper', walk(2, [1]), 'en', 'locked', 'Paper: activate'],
  ])('%s', (_, item, session, language, state, spoken) => {
    const progress = toolMapProgress(session);
    expect(toolState(item, session, progress)).toBe(state);
    expect(toolSpokenLabel(item, toolState(item, session, progress), progress, language)).toBe(spoken);
  });
});

describe('toolArtwork', () => {
  it('a partial map is grey with its found islands in colour and their frontier', () => {
    const art = toolArtwork('map', walk(3, [0, 2]), 'pt-BR');
    expect(art).toMatchObject({ grey: true, label: 'Mapa', counter: '2/3', stateWord: 'parcial' });
    expect(art.clip).toBe(islandClip(3, [0, 2]));
    expect(art.frontier).toBe(islandFrontier(3, [0, 2]));
    // Pieces 0 and 2 of three must give exactly two "M" commands, the starts of subpaths in SVG
    // path data.
    expect(art.frontier.match(/M/g)).toHaveLength(2);
  });

  // Islands belong only to a map that is still off and has at least one piece found. Grey depends
  // on the tool's own switch alone, so of these four only the active map is in colour.
  it.each<[string, NavigationItem, ToolSession]>([
    ['an active map, whatever its pieces', 'map', walk(3, [1], ['map'])],
    ['a map with nothing found', 'map', walk(3, [])],
    ['a map whose only piece is missing', 'map', walk(1, [])],
    ['the paper', 'paper', walk(3, [0, 1])],
  ])('no islands nor frontier for %s', (_, item, session) => {
    const art = toolArtwork(item, session, 'pt-BR');
    expect([art.clip, art.frontier]).toEqual(['', '']);
    expect(art.grey).toBe(!session.navigation[item]);
  });

  // Collecting the only piece does not switch the map on, so the picture still gets its colour
  // through the clip, here with the counter at 1/1.
  it('a single found piece colours the whole picture without a frontier', () => {
    const art = toolArtwork('map', walk(1, [0]), 'pt-BR');
    expect(art.clip).toBe(islandClip(1, [0]));
    expect(art.frontier).toBe('');
    expect(art.counter).toBe('1/1');
  });
});

describe('grey', () => {
  // Each colour row sums to 0.9, so white comes out slightly dimmed. The values are in the row
  // order that `feColorMatrix` reads, four rows of five.
  it('is one matrix: linear-light luminance times 0.9 in each colour row, alpha kept', () => {
    expect(GREY_MATRIX).toEqual([
      0.1917, 0.6435, 0.0648, 0, 0, 0.1917, 0.6435, 0.0648, 0, 0, 0.1917, 0.6435, 0.0648, 0, 0, 0, 0, 0, 1, 0,
    ]);
  });

  // The weights apply in linear light, with the result encoded back to sRGB: white becomes 0.9
  // linear, which encodes to 243, whereas 0.9 × 255 on the encoded value would give about 230.
  it.each([
    [255, 255, 255, 243],
    [0, 0, 0, 0],
    [255, 0, 0, 121],
    [0, 255, 0, 210],
    [0, 0, 255, 72],
    [128, 128, 128, 122],
  ])('rgb(%i, %i, %i) turns grey %i', (r, g, b, grey) => {
    expect(greyColor(r, g, b)).toBe(grey);
  });
});

describe('ToolButtons', () => {
  // The casts go through `unknown` because the fake document and its elements implement only part
  // of the DOM types. `taps` records the tools in the order they are reported.
  function setup() {
    const doc = fakeDocument();
    const slot = doc.createElement('div');
    const taps: NavigationItem[] = [];
    const tools = new ToolButtons(slot as unknown as HTMLElement, {
      document: doc as unknown as Document,
      assetBase: 'assets/',
      language: 'pt-BR',
      onTap: (tool) => void taps.push(tool),
    });
    const button = (tool: NavigationItem) => tools.button(tool) as unknown as FakeElement;
    return { slot, tools, taps, button };
  }

  it('builds the three buttons in order and reports taps', () => {
    // These ids are the same strings `pickupTarget` returns for the tools, so renaming one here
    // means changing it there too.
    const { slot, taps, button } = setup();
    expect(slot.children.map((c) => c.id)).toEqual(['paper-tool', 'map-tool', 'compass-tool']);
    button('compass').click();
    button('paper').click();
    expect(taps).toEqual(['compass', 'paper']);
  });

  // `aria-pressed` is true only for a tool that is on, so a partial map stays unpressed and shows
  // its progress through the label, the counter and `data-state`.
  it('marks state, pressed and spoken label on every refresh', () => {
    const { tools, button } = setup();
    tools.refresh(walk(3, [0, 2], ['compass']));
    expect(['paper', 'map', 'compass'].map((t) => button(t as NavigationItem).attributes)).toEqual([
      { 'aria-pressed': 'false', 'aria-label': 'Papel: ativar' },
      { 'aria-pressed': 'false', 'aria-label': 'Mapa: parcial, 2/3' },
      { 'aria-pressed': 'true', 'aria-label': 'Bússola: ativo' },
    ]);
    expect(button('map').dataset.state).toBe('partial');
    const counter = button('map').find('map-status');
    expect(counter?.textContent).toBe('2/3');
    expect(counter?.title).toBe('parcial');
    expect(button('paper').find('tool-label')?.textContent).toBe('Papel');
  });

  // The same session object is changed in place between refreshes, so a rebuild has to follow from
  // its contents and not from a new reference.
  it('rebuilds artwork only when a state key changes', () => {
    const { tools } = setup();
    const session = walk(3, [0]);
    tools.refresh(session);
    tools.refresh(session);
    expect(tools.rebuilds).toEqual({ paper: 1, map: 1, compass: 1 });
    // A new piece changes the shared map progress: every button is rebuilt.
    (session.collected as Set<string>).add('2,3');
    tools.refresh(session);
    expect(tools.rebuilds).toEqual({ paper: 2, map: 2, compass: 2 });
    // Switching the paper on leaves the map progress alone, so only the paper's count rises.
    (session.navigation as Record<NavigationItem, boolean>).paper = true;
    tools.refresh(session);
    expect(tools.rebuilds).toEqual({ paper: 3, map: 2, compass: 2 });
  });

  // The paper's key includes the shared map progress, its own switch and the language, but not the
  // other tools' switches. In the piece count case nothing is found on either side, and only the
  // total moves from 2 to 3.
  it.each<[string, ToolSession, ToolSession, boolean]>([
    ['pieces found', walk(3, [0]), walk(3, [0, 1]), true],
    ['the tool turned on', walk(3, [0]), walk(3, [0], ['paper']), true],
    ['another tool turned on', walk(3, [0]), walk(3, [0], ['compass']), false],
    ['the piece count', walk(2, []), walk(3, []), true],
  ])('the paper key follows %s', (_, before, after, changes) => {
    const progress = (s: ToolSession) => toolMapProgress(s);
    const a = toolStateKey('paper', before, progress(before), 'pt-BR');
    const b = toolStateKey('paper', after, progress(after), 'pt-BR');
    expect(a !== b).toBe(changes);
    expect(toolStateKey('paper', before, progress(before), 'en')).not.toBe(a);
  });
});
