/*
 * Drives the real Panel with a hand-made dialog that keeps its listeners, so pointer events can be
 * played at chosen coordinates without a browser. A counter stands in for the close handler: the
 * panel only asks to be closed, so the tests count requests instead of looking for a hidden
 * dialog. Most cases turn on the pairing of pointerdown and click, which must both fall on the
 * backdrop.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Panel } from './panel.ts';

type Listener = (event: {
  target: unknown;
  clientX: number;
  clientY: number;
  preventDefault(): void;
}) => void;

/** A dialog whose box spans 50..350 × 100..700; everything else is its backdrop. */
function panel() {
  const listeners = new Map<string, Listener[]>();
  const dialog = {
    open: false,
    dataset: {} as Record<string, string>,
    ownerDocument: { activeElement: null },
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    getBoundingClientRect: () => ({ left: 50, right: 350, top: 100, bottom: 700 }),
    setAttribute: () => undefined,
    showModal() {
      this.open = true;
    },
    close() {
      this.open = false;
    },
    // No close button is found, so show skips moving the focus.
    querySelector: () => null,
  };
  const content = { replaceChildren: () => undefined, scrollTop: 0 };
  const close = { addEventListener: () => undefined };
  let requests = 0;
  const p = new Panel(
    dialog as unknown as HTMLDialogElement,
    content as unknown as HTMLElement,
    close as unknown as HTMLButtonElement,
    () => void requests++,
  );
  // The target defaults to the dialog itself, as it is for a real press on the backdrop.
  const fire = (type: string, x: number, y: number, target: unknown = dialog) => {
    for (const l of listeners.get(type) ?? [])
      l({ target, clientX: x, clientY: y, preventDefault: () => undefined });
  };
  return { p, fire, requests: () => requests, content, inner: {} };
}

describe('Panel backdrop', () => {
  beforeAll(() => {
    // Panel.show tests the active element with instanceof HTMLElement, which would throw where
    // that global does not exist.
    vi.stubGlobal('HTMLElement', class {});
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['began and ended on the backdrop', 1, [10, 10], [12, 20]],
    ['began inside the box', 0, [200, 300], [10, 10]],
    ['ended inside the box', 0, [10, 10], [200, 300]],
  ])('a tap that %s closes it %i time(s)', (_name, want, [dx, dy], [ux, uy]) => {
    const t = panel();
    t.p.show('pause', 'Pausa', []);
    // At (200, 300) the press lies inside the box and arms nothing, so the click at (10, 10) is
    // ignored.
    t.fire('pointerdown', dx!, dy!);
    t.fire('click', ux!, uy!);
    expect(t.requests()).toBe(want);
  });

  it('opens each content at its top', () => {
    const t = panel();
    t.p.show('appearance', 'Configurações', []);
    t.content.scrollTop = 480;
    // The dialog is still open here, so this covers swapping content, not only a first opening.
    t.p.show('levels', 'Labirintos', []);
    expect(t.content.scrollTop).toBe(0);
  });

  it('a finger already down when the panel opened does not close it on lifting', () => {
    const t = panel();
    t.p.show('win', 'Você encontrou a saída.', []);
    // A click with no pointerdown before it is what the panel sees from such a finger.
    t.fire('click', 10, 10);
    expect(t.requests()).toBe(0);
  });

  it('a press on the content, or one cancelled, does not arm a later click', () => {
    const t = panel();
    t.p.show('pause', 'Pausa', []);
    // The point is outside the box, but the target is not the dialog, which alone rules it out.
    t.fire('pointerdown', 10, 10, t.inner);
    t.fire('click', 10, 10);
    t.fire('pointerdown', 10, 10);
    t.fire('pointercancel', 10, 10);
    t.fire('click', 10, 10);
    expect(t.requests()).toBe(0);
  });
});
