/*
 * Checks the discovery card and the coin label against a fake page and a fake clock. The placement
 * and map piece texts are tested as pure functions, while the class is driven through its public
 * calls and by advancing time. Each test gets a new host and a new DiscoveryNotices, so queue,
 * coin sum and timers start empty. The helpers read the result back from the fake nodes, both what
 * is visible and what the live regions hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardPlacement, DiscoveryNotices, pieceNotice, type DiscoveryNotice } from './discovery-notices.ts';
import { fakeHost, type FakeHost, type FakeNode } from './feedback-fakes.ts';

let page: FakeHost;
let notices: DiscoveryNotices;

beforeEach(() => {
  vi.useFakeTimers();
  page = fakeHost();
  notices = new DiscoveryNotices(page.host, 'fr');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The class types its nodes as HTMLElement; the cast through unknown opens the fake's own records,
 * such as animations and attributes.
 */
const card = (): FakeNode => notices.card as unknown as FakeNode;
const label = (): FakeNode => notices.coinLabel as unknown as FakeNode;
/**
 * The title is the card's first child, so it identifies the notice; null means the card is hidden.
 */
const shown = (): string | null => (card().hidden ? null : card().children[0]!.textContent);
/**
 * The notice region keeps its text in a child span and the coin region holds it directly, hence
 * the joined descendants first and the node's own text as fallback.
 */
const spoken = (): string[] =>
  page.area
    .all()
    .filter((n) => n.attributes['aria-live'] === 'polite')
    .map(
      (n) =>
        n
          .all()
          .map((c) => c.textContent)
          .join('') ||
        (n.textContent ?? ''),
    );

const notice = (title: string, target = 'map-tool'): DiscoveryNotice => ({
  target,
  title,
  description: `${title}…`,
});

describe('card placement', () => {
  const area = { width: 390, height: 844 };
  it.each([
    [
      'beside a tool button',
      { left: 324, top: 624, width: 56, height: 56 },
      { right: 74, bottom: 169, maxWidth: 306 },
    ],
    [
      'near the left edge',
      { left: 40, top: 400, width: 56, height: 56 },
      { right: 358, bottom: 393, maxWidth: 100 },
    ],
    [
      'past the right and bottom edges',
      { left: 420, top: 850, width: 56, height: 56 },
      { right: 8, bottom: 8, maxWidth: 402 },
    ],
    ['near the top', { left: 324, top: 0, width: 56, height: 40 }, { right: 74, bottom: 759, maxWidth: 306 }],
  ])('%s', (_, target, expected) => {
    // First row: right is 390 - (324 - 8) = 74, bottom is 844 - (680 - 5) = 169 and width is 324 -
    // 18 = 306. The other rows each reach a limit: width 22 is raised to 100, negative offsets
    // become 8, and bottom 809 is cut to 844 - 85 = 759.
    expect(cardPlacement(area, target)).toEqual(expected);
  });
});

describe('piece notice', () => {
  it.each([
    [{ count: 1, total: 3, full: false }, 'pt-BR', 'Mapa 1/3', 'Mais uma parte revelada.'],
    [{ count: 3, total: 3, full: true }, 'fr', 'Carte complète !', 'Tous les chemins sont révélés.'],
    [{ count: 2, total: 4, full: false }, 'en', 'Map 2/4', 'Another part revealed.'],
  ] as const)('%o in %s', (progress, language, title, description) => {
    expect(pieceNotice(progress, language)).toEqual({ target: 'map-tool', title, description });
  });
});

describe('DiscoveryNotices', () => {
  it('shows notices one after another, 2.5 s each, in the order announced', () => {
    notices.announce(notice('A'));
    notices.announce(notice('B'));
    notices.announce(notice('C'));
    const seen: (string | null)[] = [];
    // Each pass reads the card before moving the clock, so the samples fall at 0, 2.5, 5 and 7.5
    // s; the fourth finds the queue empty.
    for (let t = 0; t < 4; t++) {
      seen.push(shown());
      vi.advanceTimersByTime(2500);
    }
    expect(seen).toEqual(['A', 'B', 'C', null]);
    expect(card().animations).toHaveLength(3);
    expect(card().running).toHaveLength(0);
  });

  it('places the card beside its target and writes texts as text, in the chosen language', () => {
    notices.announce({ target: 'paper-tool', title: '<b>Papier</b>', description: 'trouvé' });
    expect(card().style).toMatchObject({ right: '74px', bottom: '233px', maxWidth: '306px' });
    expect(card().children.map((c) => c.textContent)).toEqual(['<b>Papier</b>', 'trouvé']);
    expect(card().lang).toBe('fr');
    expect(card().attributes['aria-hidden']).toBe('true');
    // The title ends in none of the closing marks spokenNotice looks for, so a full stop and a
    // space are put between the two texts.
    expect(spoken()).toContain('<b>Papier</b>. trouvé');
  });

  it('a panel opened 2 s into a notice hides it; closing it shows the same notice again in full', () => {
    notices.announce(notice('A'));
    notices.announce(notice('B'));
    vi.advanceTimersByTime(2000);
    notices.setPaused(true);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(10_000);
    // Announced while paused, C joins the end of the queue, behind A, which the pause put back in
    // front of B.
    notices.announce(notice('C'));
    expect(shown()).toBeNull();
    notices.setPaused(false);
    expect(shown()).toBe('A');
    // A has to last a whole 2500 ms again, not the 500 ms that were left when the panel opened.
    vi.advanceTimersByTime(2499);
    expect(shown()).toBe('A');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('B');
    vi.advanceTimersByTime(2500);
    expect(shown()).toBe('C');
  });

  it('adds up coins arriving close together and hides the label 1.6 s after the last', () => {
    notices.coin(5);
    expect(label().textContent).toBe('+5');
    expect(label().style).toMatchObject({ left: '170px', top: '55px' });
    vi.advanceTimersByTime(1000);
    notices.coin(3);
    expect(label().textContent).toBe('+8');
    expect(spoken()).toContain('+8');
    // The second coin restarts the 1600 ms wait, so the label goes at 2600 ms instead of 1600 ms
    // after the first coin.
    vi.advanceTimersByTime(1599);
    expect(label().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(label().hidden).toBe(true);
    // Hiding the label also resets the sum, so this reads +2 and not +10.
    notices.coin(2);
    expect(label().textContent).toBe('+2');
  });

  // Zero and negatives fail the sign test, but NaN compares false with everything and needs the
  // separate finite check.
  it.each([0, -3, Number.NaN])('ignores a coin amount of %s', (amount) => {
    notices.coin(amount);
    expect(label().hidden).toBe(true);
    expect(notices.coins).toBe(0);
  });

  it('clear drops the queue and the coin sum: waiting notices are never shown', () => {
    notices.announce(notice('A'));
    notices.announce(notice('B'));
    notices.coin(4);
    notices.clear();
    expect(shown()).toBeNull();
    expect(label().hidden).toBe(true);
    // Long enough for both notices to have run their full time, had either timer or queue
    // survived.
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBeNull();
    // The live regions stay in the page after clear; only their text is removed.
    expect(spoken().every((s) => s === '')).toBe(true);
    notices.coin(1);
    expect(label().textContent).toBe('+1');
  });

  it('with reduced motion shows the card and the label still, for their full time', () => {
    page.reduced.value = true;
    notices.announce(notice('A'));
    notices.coin(2);
    expect(card().animations).toHaveLength(0);
    expect(label().animations).toHaveLength(0);
    vi.advanceTimersByTime(1600);
    expect(label().hidden).toBe(true);
    expect(shown()).toBe('A');
    // 1600 + 900 ms reaches the card's 2500 ms, which shows that hiding depends on the timer and
    // not on an animation ending.
    vi.advanceTimersByTime(900);
    expect(shown()).toBeNull();
  });
});
