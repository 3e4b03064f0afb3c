/*
 * Drives the apply step of the settings with a fake shell whose picture loads settle when a test
 * says so. Pictures are plain strings, and the fake records what reaches the renderer and the
 * store. Holding loads open lets the tests overlap requests, fail one picture or finish requests
 * out of order, then compare `wanted`, `applied` and the recorded effects. The panel itself is
 * never opened, so its status line and cards are outside these checks.
 */
import { describe, expect, it } from 'vitest';
import type { Appearance } from './appearance.ts';
import type { PanelKind } from './panel.ts';
import { AppearanceSettings, type AppearancePictures, type SettingsHost } from './settings-panel.ts';

/** A picture load the test settles by hand. */
interface PendingLoad {
  stem: string;
  resolve(): void;
  reject(): void;
}

/** The shell, with the settings panel closed: only the apply step's effects are seen. */
function fakeShell() {
  // Loads in the order they were asked for, four per valid request. Tests slice this list by
  // position to tell one request from another.
  const loads: PendingLoad[] = [];
  const shown: AppearancePictures<string>[] = [];
  const stored: Appearance[] = [];
  let dirty = 0;
  const host: SettingsHost<string> = {
    document: undefined as unknown as Document,
    assetBase: 'assets/',
    // The promise body runs at once, so a load is listed as soon as it is requested.
    loadImage: (stem) =>
      new Promise<string>((resolve, reject) => {
        loads.push({
          stem,
          resolve: () => resolve(`picture:${stem}`),
          reject: () => reject(new Error(stem)),
        });
      }),
    setAppearance: (pictures) => void shown.push(pictures),
    storeAppearance: (appearance) => {
      stored.push(appearance);
      return true;
    },
    markSceneDirty: () => void dirty++,
    // With no panel open, the apply step finds no view and skips the status text and busy marks,
    // which is why the fake needs no real document.
    panelKind: (): PanelKind | null => null,
    openPanel: () => undefined,
    closePanel: () => undefined,
    playing: () => false,
    sound: () => false,
    setSound: () => undefined,
    tone: () => undefined,
    save: () => undefined,
    occlusion: () => 'A',
    setOcclusion: () => undefined,
    storeOcclusion: () => undefined,
  };
  /** Settles every load of a stem still waiting. */
  const settle = async (stem: string, ok: boolean) => {
    // Settled loads stay in the list; settling one again does nothing, since a promise keeps its
    // first outcome.
    for (const load of loads.filter((l) => l.stem === stem)) {
      if (ok) load.resolve();
      else load.reject();
    }
    // A zero timer runs after the pending promise callbacks, so the code waiting on these loads
    // has moved on before the test continues.
    await new Promise((done) => setTimeout(done, 0));
  };
  const settleAll = async () => {
    // Unlike `settle`, this empties the list, so a later call touches just the loads requested
    // since.
    for (const load of loads.splice(0)) load.resolve();
    await new Promise((done) => setTimeout(done, 0));
  };
  return { host, loads, shown, stored, settle, settleAll, dirtyCount: () => dirty };
}

const START: Appearance = { texture: 'detalhada', background: '01' };

describe('applyAppearance', () => {
  it('hands the four pictures over, then stores and marks the scene', async () => {
    const shell = fakeShell();
    const settings = new AppearanceSettings(shell.host, START);
    const done = settings.applyAppearance({ texture: 'vivo', background: '03' });
    // No await is needed first: the apply step runs synchronously up to its wait for the pictures,
    // so all four are already requested. The order is face, top, background, edge.
    expect(shell.loads.map((l) => l.stem)).toEqual([
      'hedge_vivo_face',
      'canopy_vivo_top_083',
      'background_03',
      'canopy_vivo_edge_083',
    ]);
    expect(settings.wanted).toEqual({ texture: 'vivo', background: '03' });
    // While loading, the request shows in `wanted` alone; `applied` and the store still keep the
    // old choice.
    expect(settings.applied).toEqual(START);
    expect(shell.stored).toEqual([]);
    await shell.settleAll();
    await done;
    expect(shell.shown).toHaveLength(1);
    expect(shell.shown[0]).toMatchObject({
      face: 'picture:hedge_vivo_face',
      top: 'picture:canopy_vivo_top_083',
      background: 'picture:background_03',
      edge: 'picture:canopy_vivo_edge_083',
      texture: { id: 'vivo', tone: 'vivid' },
    });
    expect(settings.applied).toEqual({ texture: 'vivo', background: '03' });
    expect(shell.stored).toEqual([{ texture: 'vivo', background: '03' }]);
    expect(shell.dirtyCount()).toBe(1);
  });

  it('lets only the latest request count: a texture then a background combine', async () => {
    const shell = fakeShell();
    const settings = new AppearanceSettings(shell.host, START);
    const first = settings.applyAppearance({ ...settings.wanted, texture: 'vivo' });
    // Spreads `wanted`, which already holds 'vivo' although its pictures are still loading.
    // Starting from `applied` would bring back 'detalhada' and lose the first choice.
    const second = settings.applyAppearance({ ...settings.wanted, background: '04' });
    // The second request's pictures arrive first; the first's completion then changes nothing.
    const [firstLoads, secondLoads] = [shell.loads.slice(0, 4), shell.loads.slice(4)];
    // The second request holds the latest ticket, so it applies while the first is still waiting;
    // the first then finds its ticket outdated and returns before handing anything over.
    for (const load of secondLoads) load.resolve();
    await second;
    for (const load of firstLoads) load.resolve();
    await first;
    expect(shell.shown.map((p) => [p.texture.id, p.background])).toEqual([['vivo', 'picture:background_04']]);
    expect(shell.stored).toEqual([{ texture: 'vivo', background: '04' }]);
    expect(settings.applied).toEqual({ texture: 'vivo', background: '04' });
  });

  it('falls back to the applied appearance when a picture fails, and a later choice retries', async () => {
    const shell = fakeShell();
    const settings = new AppearanceSettings(shell.host, START);
    const failing = settings.applyAppearance({ texture: 'guache', background: '01' });
    // One failure out of four is enough: `Promise.all` rejects at once, and the other three loads
    // stay pending.
    await shell.settle('hedge_guache_face', false);
    await failing;
    expect(shell.shown).toEqual([]);
    expect(shell.stored).toEqual([]);
    expect(settings.wanted).toEqual(START);
    expect(settings.applied).toEqual(START);

    const retry = settings.applyAppearance({ texture: 'guache', background: '01' });
    // The failed load is still listed, so a count of two proves the retry asked for the picture
    // again.
    expect(shell.loads.filter((l) => l.stem === 'hedge_guache_face')).toHaveLength(2);
    await shell.settleAll();
    await retry;
    expect(settings.applied).toEqual({ texture: 'guache', background: '01' });
  });

  it('ignores a stale failure: the newer request still applies', async () => {
    const shell = fakeShell();
    const settings = new AppearanceSettings(shell.host, START);
    const stale = settings.applyAppearance({ texture: 'recorte', background: '01' });
    const latest = settings.applyAppearance({ texture: 'recorte', background: '02' });
    // Both requests share the 'recorte' stems, so this background is the one stem that fails the
    // older request alone. Its outdated ticket makes it return before the step that would reset
    // `wanted` to the applied choice.
    await shell.settle('background_01', false);
    await stale;
    expect(settings.wanted).toEqual({ texture: 'recorte', background: '02' });
    await shell.settleAll();
    await latest;
    expect(settings.applied).toEqual({ texture: 'recorte', background: '02' });
  });

  it.each([
    ['a refused store', { storeAppearance: () => false }],
    [
      'a store that throws',
      {
        storeAppearance: () => {
          throw new Error('quota');
        },
      },
    ],
  ])('still applies for the run with %s', async (_, override) => {
    const shell = fakeShell();
    // Only the store is replaced, so the renderer's recording in `shell.shown` still works. The
    // choice becomes applied before the store is called, and neither false nor a throw undoes it.
    const settings = new AppearanceSettings({ ...shell.host, ...override }, START);
    const done = settings.applyAppearance({ texture: 'vivo', background: '05' });
    await shell.settleAll();
    await done;
    expect(settings.applied).toEqual({ texture: 'vivo', background: '05' });
    expect(shell.shown).toHaveLength(1);
  });

  it('leaves the garden as it was when the renderer refuses the pictures', async () => {
    const shell = fakeShell();
    const settings = new AppearanceSettings(
      {
        ...shell.host,
        setAppearance: () => {
          throw new Error('refused');
        },
      },
      START,
    );
    const done = settings.applyAppearance({ texture: 'vivo', background: '05' });
    await shell.settleAll();
    await done;
    // A throw from the renderer ends like a failed picture: `wanted` goes back to the applied
    // choice. Storing comes after the handover, so nothing is written.
    expect(settings.applied).toEqual(START);
    expect(settings.wanted).toEqual(START);
    expect(shell.stored).toEqual([]);
  });

  it('refuses a choice that names no option without loading anything', async () => {
    const shell = fakeShell();
    const settings = new AppearanceSettings(shell.host, START);
    // The cast gets an unknown id past the type check. The lookup finds no texture, so the request
    // ends before asking for a picture and `wanted` returns to the start.
    await settings.applyAppearance({ texture: 'neon', background: '01' } as unknown as Appearance);
    expect(shell.loads).toEqual([]);
    expect(settings.wanted).toEqual(START);
  });
});
