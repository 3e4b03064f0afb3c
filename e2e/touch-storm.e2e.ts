import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { pickFirstLevel, playerCell } from './play-helpers.ts';

test.describe.configure({ timeout: 180_000 });

/**
 * Events sent before the last ones are handled: deeper, and this headless browser's emulated touch
 * stops making pointer events for touches at all (a mouse still works), whatever the page does.
 */
const BATCH = 2;

/** Mulberry32: the same storm for the same seed. */
function stream(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Finger {
  id: number;
  x: number;
  y: number;
}

/**
 * Five fingers anywhere on the screen, over the garden, the buttons and any panel alike: `events`
 * touch events, starting, moving, lifting out of order and now and then cancelled.
 */
async function storm(cdp: CDPSession, seed: number, events: number): Promise<void> {
  const random = stream(seed);
  const down: Finger[] = [];
  let next = 1;
  const point = () => ({ x: 4 + random() * 382, y: 4 + random() * 836 });
  // Sent in order, without waiting for each to be handled.
  const sent: Promise<unknown>[] = [];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Finger[]) => {
    sent.push(
      cdp
        .send('Input.dispatchTouchEvent', { type, touchPoints: points.map(({ id, x, y }) => ({ id, x, y })) })
        // A lift the browser already took as cancelled is refused; the storm goes on.
        .catch(() => undefined),
    );
  };
  for (let i = 0; i < events; i++) {
    const roll = random();
    if (down.length === 0 || (roll < 0.35 && down.length < 5)) {
      const finger = { id: next++, ...point() };
      down.push(finger);
      send('touchStart', [finger]);
    } else if (roll < 0.7) {
      const finger = down[Math.floor(random() * down.length)]!;
      finger.x = Math.min(386, Math.max(4, finger.x + (random() - 0.5) * 80));
      finger.y = Math.min(840, Math.max(4, finger.y + (random() - 0.5) * 80));
      send('touchMove', [finger]);
    } else if (roll < 0.97) {
      const [finger] = down.splice(Math.floor(random() * down.length), 1);
      send('touchEnd', [finger!]);
    } else {
      down.length = 0;
      send('touchCancel', []);
    }
    if (i % BATCH === BATCH - 1) await Promise.all(sent.splice(0));
  }
  if (down.length > 0) send('touchEnd', []);
  await Promise.all(sent);
}

/** The resident memory of the browser's renderer processes, MB (Linux), and the page's DOM counts. */
async function memory(browser: Browser, cdp: CDPSession) {
  const system = await browser.newBrowserCDPSession();
  const { processInfo } = (await system.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await system.detach();
  // What the browser keeps only while memory is plentiful (decoded pictures at every scale a pinch
  // passed through, freed blocks) is let go first, so the figure is what the page holds.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await new Promise((settle) => setTimeout(settle, 1000));
  let rss = 0;
  for (const process of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
      rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      // Gone already, or not Linux.
    }
  }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return {
    rssMb: Math.round(rss),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heapMb: Math.round(heap.usedSize / 1e6),
  };
}

/** Back to a walk with no panel open, whatever the storm left. */
async function backToWalk(page: Page, cdp: CDPSession): Promise<void> {
  // Fingers pinching over a panel may have zoomed the page, as the browser lets them: undone.
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  for (let i = 0; i < 4 && (await page.locator('dialog[open]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
  if (await page.locator('#home').isVisible()) {
    await page.getByRole('button', { name: 'Jogar' }).click();
  }
  await expect(page.locator('#play')).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

test('a storm of five fingers leaves no finger down and no walk held; a fresh tap walks', async ({
  page,
  browser,
}) => {
  const crashed: string[] = [];
  page.on('crash', () => crashed.push('renderer crashed'));
  // Counts, apart from the game, the touches down whenever the panel opens.
  await page.addInitScript(() => {
    const w = window as unknown as { fingersAtOpen: string[]; opened?: number };
    w.fingersAtOpen = [];
    const down = new Set<number>();
    window.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
    for (const type of ['pointerup', 'pointercancel'])
      window.addEventListener(type, (e) => down.delete((e as PointerEvent).pointerId), true);
    const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
    const open = proto.showModal as (this: HTMLDialogElement) => void;
    proto.showModal = function (this: HTMLDialogElement) {
      // The win panel opens as she arrives, a walking finger still down; it is not a tap's.
      if (down.size > 0 && this.dataset.kind !== 'win')
        w.fingersAtOpen.push(`${this.dataset.kind}: ${down.size}`);
      w.opened = (w.opened ?? 0) + 1;
      open.call(this);
    };
  });
  await pickFirstLevel(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
  await expect.poll(() => playerCell(page)).toBe('3,7');
  const cdp = await page.context().newCDPSession(page);
  const before = await memory(browser, cdp);
  const figures = [before];
  for (const seed of [7, 12, 2026]) {
    await storm(cdp, seed, 500);
    expect(crashed).toEqual([]);
    await backToWalk(page, cdp);
    // Whatever the storm started walks out its steps, then she stands: nothing is held.
    let last = '';
    await expect
      .poll(
        async () => {
          const now = await playerCell(page);
          const still = now === last;
          last = now;
          return still;
        },
        { intervals: [1500], timeout: 20_000 },
      )
      .toBe(true);
    const stand = await playerCell(page);
    await page.waitForTimeout(1200);
    expect(await playerCell(page)).toBe(stand);
    // A fresh tap, to whichever side is open, walks her.
    const box = (await page.locator('#garden').boundingBox())!;
    for (const [fx, fy] of [
      [0.5, 0.45],
      [0.05, 0.58],
      [0.95, 0.58],
      [0.5, 0.8],
    ] as const) {
      await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
      const moved = await expect
        .poll(() => playerCell(page), { timeout: 4000 })
        .not.toBe(stand)
        .then(
          () => true,
          () => false,
        );
      if (moved) break;
    }
    expect(await playerCell(page)).not.toBe(stand);
    figures.push(await memory(browser, cdp));
  }
  console.log(`renderer memory through the storms: ${JSON.stringify(figures)}`);
  const { opened, midGesture } = await page.evaluate(() => {
    const w = window as unknown as { fingersAtOpen: string[]; opened?: number };
    return { opened: w.opened ?? 0, midGesture: w.fingersAtOpen };
  });
  expect(opened).toBeGreaterThan(0);
  expect(midGesture).toEqual([]);
  const after = figures[figures.length - 1]!;
  // The first storm decodes the panels' pictures once; storms after it must not add to that.
  const first = figures[1]!;
  expect(first.rssMb - before.rssMb).toBeLessThan(300);
  expect(after.rssMb - first.rssMb).toBeLessThan(80);
  expect(after.listeners - before.listeners).toBeLessThan(50);
});

test.describe('every gesture ends', () => {
  test.beforeEach(async ({ page }) => {
    await pickFirstLevel(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#play')).toBeVisible();
    await expect.poll(() => playerCell(page)).toBe('3,7');
  });

  const ahead = async (page: Page) => {
    const box = (await page.locator('#garden').boundingBox())!;
    return { x: box.x + box.width * 0.5, y: box.y + box.height * 0.5 };
  };

  for (const ending of ['its lift never comes', 'the page is hidden with it down'] as const) {
    test(`a finger down when ${ending} does not keep the next tap from walking`, async ({ page }) => {
      const point = await ahead(page);
      // A press on the hedge behind her, whose lift is lost (taken by the system, another window).
      await page.locator('#garden').evaluate((canvas, x) => {
        const box = canvas.getBoundingClientRect();
        const init = { pointerId: 4242, isPrimary: true, button: 0, pointerType: 'touch', bubbles: true };
        canvas.dispatchEvent(
          new PointerEvent('pointerdown', { ...init, clientX: x, clientY: box.bottom - 4 }),
        );
      }, point.x);
      if (ending === 'the page is hidden with it down') {
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        await page.getByRole('button', { name: 'Continuar' }).click();
      }
      await page.waitForTimeout(600);
      expect(await playerCell(page)).toBe('3,7');
      await page.touchscreen.tap(point.x, point.y);
      await expect.poll(() => playerCell(page), { timeout: 8000 }).not.toBe('3,7');
    });
  }

  test('two fingers pinching over the top buttons leave the page unzoomed', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const centre = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const a = await centre('#pause-button');
    const b = await centre('#speed-button');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...a, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...b, id: 2 }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: a.x, y: a.y + i * 20, id: 1 },
          { x: b.x + i * 14, y: b.y + i * 40, id: 2 },
        ],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });
});
