/*
 * Checks the order in which PanelFlow calls its surface and its host. A fake surface and host
 * write each call into one shared list, so a single comparison covers both what was called and
 * when. Tests empty that list after the opening step to look at closing alone.
 */
import { describe, expect, it } from 'vitest';
import type { PanelKind } from './panel.ts';
import { PanelFlow, type PanelSurface } from './panel-flow.ts';

function flow() {
  const calls: string[] = [];
  const surface: PanelSurface & { kind: PanelKind | null } = {
    kind: null,
    // Derived from kind, as in the real panel, so show and hide change both together and the
    // flow's open checks respond.
    get isOpen() {
      return this.kind !== null;
    },
    show(kind) {
      this.kind = kind;
      calls.push(`show ${kind}`);
    },
    hide() {
      this.kind = null;
      calls.push('hide');
    },
  };
  const panels = new PanelFlow(surface, {
    stopWalking: () => void calls.push('stop walking'),
    pauseNotices: (paused) => void calls.push(paused ? 'pause notices' : 'resume notices'),
    cancelVideo: () => void calls.push('cancel video'),
    markSceneDirty: () => void calls.push('dirty'),
    goHome: () => void calls.push('home'),
    save: () => void calls.push('save'),
    update: () => void calls.push('update'),
  });
  return { panels, calls };
}

describe('PanelFlow', () => {
  it('opening a panel stops walking and pauses the notices; closing it resumes, saves and refreshes', () => {
    const { panels, calls } = flow();
    panels.open('pause', 'Pausa', []);
    expect(calls).toEqual(['stop walking', 'pause notices', 'show pause']);
    // Emptied in place: the fakes hold this same array, so a new one would miss later calls.
    calls.length = 0;
    panels.close();
    expect(calls).toEqual([
      'dirty',
      'cancel video',
      'hide',
      'resume notices',
      'stop walking',
      'save',
      'update',
    ]);
    // One step for opening and one for closing, starting from 0.
    expect(panels.galleryTicket).toBe(2);
  });

  it('closing the win panel in any way goes home', () => {
    const { panels, calls } = flow();
    panels.open('win', 'Você encontrou a saída.', []);
    calls.length = 0;
    panels.close();
    // No 'hide' is recorded: for the win panel, close returns right after goHome and leaves the
    // rest to the host.
    expect(calls).toEqual(['dirty', 'cancel video', 'home']);
  });

  it('closing with no panel open does nothing; dismissing hides without closing effects', () => {
    const { panels, calls } = flow();
    panels.close();
    panels.dismiss();
    expect(calls).toEqual([]);
    panels.open('map', 'Mapa', []);
    calls.length = 0;
    panels.dismiss();
    expect(calls).toEqual(['hide']);
  });
});
