/*
 * Drives the built page as a player would, through its home, play, pause, win and failure screens,
 * by touch and by keyboard. Tests share no state, and whatever must be in place at boot, such as
 * init scripts, held requests and the error watch, is set up before the page is opened. Loading
 * moments that normally pass too quickly are stretched with slowed drawing or delayed pictures, so
 * that a test can act in the middle of them. Results are read from the DOM, from localStorage or
 * from the canvas pixels.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { pickFirstLevel, playerCell } from './play-helpers.ts';
import { watchErrors } from './page-errors.ts';

/** Waits until the figure stands still on a cell and returns it. */
async function settledCell(page: Page): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await playerCell(page);
        // Two equal readings 400 ms apart count as standing still. The pattern rejects text that
        // is not a plain cell, including an empty reading that would match the initial `last`.
        // Readings of `3,7` and `3,6` go on waiting; `3,6` twice ends it.
        const still = now === last && /^\d+,\d+$/.test(now);
        last = now;
        return still;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

/** A finger on the garden view at a fraction of its box, held for `ms`. */
async function touch(page: Page, fx: number, fy: number, ms = 60): Promise<void> {
  // Measured at each call, so the fractions hold for whatever size the view has now. In a box 400
  // wide that begins at 0, `fx` 0.05 lands at x = 20.
  const box = (await page.locator('#garden').boundingBox())!;
  const x = box.x + box.width * fx;
  const y = box.y + box.height * fy;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Does not choose the level. A test that counts on level 0's cells must call `pickFirstLevel`
 * first, before the page loads.
 */
async function startWalk(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
}

/** Every pause of the garden's first frame made slow, so the frame takes seconds to draw. */
async function slowGardenDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = OffscreenCanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
    const draw = proto.drawImage as (this: OffscreenCanvasRenderingContext2D, ...args: unknown[]) => void;
    proto.drawImage = function (this: OffscreenCanvasRenderingContext2D, ...args: unknown[]) {
      // Only draws on a 1 × 1 canvas are slowed, so the delay falls on the drawing's pauses and
      // not on each picture.
      if (this.canvas.width === 1 && this.canvas.height === 1) {
        const end = performance.now() + 4;
        // Spins on purpose: it keeps the main thread busy as real drawing would, where a timer
        // would hand the time back to the page.
        while (performance.now() < end);
      }
      // The real call still runs with the same arguments, so the garden comes out as usual, only
      // later.
      draw.apply(this, args);
    };
    // The GPU's step of a frame drawn in steps ends in a flush.
    const gpu = WebGL2RenderingContext.prototype as unknown as Record<string, unknown>;
    const flush = gpu.flush as (this: WebGL2RenderingContext) => void;
    gpu.flush = function (this: WebGL2RenderingContext) {
      const end = performance.now() + 4;
      while (performance.now() < end);
      flush.apply(this);
    };
  });
}

test.describe('the game shell', () => {
  test('boots to the home screen with no console error', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Verdelume' })).toBeVisible();
    // Leaves time for errors that come just after the home screen appears.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });

  test('walks level 0 by touch to a junction and on to the exit, then home; a reload keeps the win', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await pickFirstLevel(page);
    await startWalk(page);
    await expect(page.locator('#caption')).toHaveText('Seu caminho floresce a cada passo.');
    expect(await settledCell(page)).toBe('3,7');

    // Held ahead: she follows every bend of the corridor and stops at the fork.
    const box = (await page.locator('#garden').boundingBox())!;
    // High in the middle of the view means ahead. The button stays down until the fork is
    // announced, so this one touch covers the whole corridor.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.2);
    await page.mouse.down();
    await expect.poll(() => playerCell(page), { timeout: 40_000 }).toBe('5,3');
    await expect(page.locator('#walk-status')).toHaveText('Bifurcação. Escolha uma direção.');
    await page.mouse.up();

    // She arrived heading right; the way on is to her left.
    await touch(page, 0.05, 0.58);
    await expect(page.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Você encontrou');
    await expect(dialog).toContainText('PASSOS');
    // Level and route are fixed, so the number of steps is exact.
    await expect(dialog.locator('.win-figure strong').first()).toHaveText('16');
    await expect(dialog).toContainText('DICAS USADAS');
    // The time varies from run to run, so only its form is checked, which also requires a win in
    // under a minute.
    await expect(dialog.locator('.win-figure strong').last()).toHaveText(/^0:\d\d$/);
    // The amount is not fixed here, only that it is above 0. It is kept to compare with the stored
    // wallet and with the balance after the reload.
    const coins = await page.locator('#coin-balance').textContent();
    expect(Number(coins)).toBeGreaterThan(0);

    await dialog.getByRole('button', { name: 'Voltar ao início' }).click();
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();

    await page.reload();
    // Read after the reload, so it also proves that starting up again did not overwrite the win. A
    // missing record reads as `{}` and fails the comparisons below.
    const saved = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('tavrino.verdelume.v2') ?? '{}') as {
          completed?: number[];
          wallet?: { coins?: number };
        },
    );
    expect(saved.completed).toEqual([0]);
    expect(saved.wallet?.coins).toBe(Number(coins));
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#coin-balance')).toHaveText(String(coins));
    expect(errors).toEqual([]);
  });

  test('the butterfly shows the way once, spending one hint', async ({ page }) => {
    await pickFirstLevel(page);
    await startWalk(page);
    await expect(page.locator('#hint-count')).toHaveText('3');
    await page.getByRole('button', { name: /Pedir dica da borboleta/ }).click();
    await expect(page.locator('#toast')).toHaveText('A borboleta mostra o caminho até a próxima escolha.');
    await expect(page.locator('#hint-count')).toHaveText('2');
    // Asked again while the path is still showing, the butterfly must answer with another message
    // and charge nothing: the count goes from 3 to 2 and stays at 2.
    await page.getByRole('button', { name: /Pedir dica da borboleta/ }).click();
    await expect(page.locator('#toast')).toHaveText('A borboleta ainda está mostrando o caminho.');
    await expect(page.locator('#hint-count')).toHaveText('2');
  });

  test('Escape opens and closes the pause panel, with focus inside it', async ({ page }) => {
    await startWalk(page);
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Pausa');
    // The focus has to move into the panel, or a keyboard user would go on working the controls
    // behind it.
    await expect(page.getByRole('button', { name: 'Fechar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('#play')).toBeVisible();
  });

  test('a walking key pressed while the first frame of play is still being drawn walks', async ({ page }) => {
    await pickFirstLevel(page);
    await page.goto('./');
    // Once the tool buttons are placed, "Jogar" starts the walk at once.
    await expect(page.locator('#tool-slot .tool-button').first()).toBeAttached({ timeout: 15_000 });
    // "Jogar" taken with the focus on it, then a long task, as a slow first frame would be: the
    // key comes in before the browser's next style update.
    const busy = page.evaluate(() => {
      const play = document.getElementById('home-play')!;
      play.focus();
      play.click();
      // Read in the same task as the click, so it shows whether the focus moved at once and not at
      // some later update.
      const focus = document.activeElement?.tagName;
      // Tells the test that the click has been handled and the page is about to block.
      console.log('busy');
      const end = performance.now() + 1500;
      while (performance.now() < end);
      return focus;
    });
    await page.waitForEvent('console', (message) => message.text() === 'busy');
    // The browser holds this key until the loop ends. It must then be taken as a walking key and
    // move her from 3,7 to 3,6.
    await page.keyboard.press('ArrowUp');
    // The focus left the hidden home screen at once, so a second Enter cannot press "Jogar" again.
    expect(await busy).toBe('BODY');
    await expect.poll(() => playerCell(page), { timeout: 20_000 }).toBe('3,6');
  });

  test('the walking keys walk after a button of the play screen was clicked', async ({ page }) => {
    await pickFirstLevel(page);
    await startWalk(page);
    await page.locator('#speed-button').click();
    // Confirms the condition under test: the next key goes to a focused button and not to the page
    // body.
    await expect(page.locator('#speed-button')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => playerCell(page), { timeout: 20_000 }).toBe('3,6');
  });

  test('a hidden page comes back paused', async ({ page }) => {
    await startWalk(page);
    await page.evaluate(() => {
      const set = (state: string) => {
        // A property on `document` itself hides the browser's own getter. It has to be
        // configurable, or the second call, which sets `visible`, would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        // Sent after the state has changed, since a listener reads `visibilityState` when the
        // event arrives.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await expect(page.getByRole('dialog')).toContainText('Pausa');
  });

  test('with storage refused the game plays on and says so once', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so it covers both localStorage and sessionStorage. Reading
      // still works; only writes are refused.
      Storage.prototype.setItem = () => {
        throw new Error('refused');
      };
    });
    await pickFirstLevel(page);
    await page.goto('./');
    await expect(page.locator('#toast')).toHaveText('Seu navegador não permitiu salvar este passeio.');
    await expect(page.locator('#toast')).toBeVisible();
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#play')).toBeVisible();
    // The message must be gone before the steps below, so that a second showing can be told from
    // the first.
    await expect(page.locator('#toast')).toBeHidden();
    await touch(page, 0.5, 0.55);
    // Each touch waits for its cell before the next one, so the two touches make two separate
    // steps, 3,7 to 3,6 to 3,5.
    await expect.poll(() => playerCell(page), { timeout: 10_000 }).toBe('3,6');
    await touch(page, 0.5, 0.55);
    await expect.poll(() => playerCell(page), { timeout: 10_000 }).toBe('3,5');
    await expect(page.locator('#toast')).toBeHidden();
  });

  test('home, play and pause screens pass an accessibility audit', async ({ page }) => {
    const audit = async () => {
      const result = await new AxeBuilder({ page }).include('#game').include('#panel').analyze();
      // Minor and moderate findings are left out. Returning rule ids makes a failure name the
      // broken rules.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.id);
    };
    await page.goto('./');
    // The audit judges the page as it stands at that moment, so each screen is waited for before
    // it is scanned.
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
    expect(await audit()).toEqual([]);
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#play')).toBeVisible();
    expect(await audit()).toEqual([]);
    await page.getByRole('button', { name: 'Pausar' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await audit()).toEqual([]);
  });

  test("the loading screen paints the largest picture, before the garden's pictures are asked for", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { paints: { name: string; time: number }[] };
      w.paints = [];
      // `buffered` also delivers paints from before the observer was set up. The browser stops
      // reporting largest paints at the first click or key, so this test must not touch the page.
      new PerformanceObserver((list) => {
        // An element that has since left the page is reported as null and recorded with an empty
        // name.
        for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
          w.paints.push({ name: entry.element?.className ?? '', time: entry.startTime });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // The picture comes after the script, as on a slow network.
    await page.route('**/assets/brand/vd-home.webp*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      await route.continue();
    });
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
    // Once the garden is drawn its pictures must have been requested, so the resource list is
    // complete for the check below.
    await expect(page.locator('#garden')).not.toHaveAttribute('data-building', { timeout: 30_000 });
    const { paints, asked } = await page.evaluate(() => ({
      paints: (window as unknown as { paints: { name: string; time: number }[] }).paints,
      asked: performance
        .getEntriesByType('resource')
        .filter((entry) => /hedge_face|top_canopy|background_|canopy_edge/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // Nothing the home screen shows afterwards is larger.
    expect(paints.at(-1)?.name).toBe('loading-mark');
    // Fixes how many requests the name pattern finds. Without it, renamed files could leave the
    // list empty, and the minimum of nothing is Infinity, which would pass the next check.
    expect(asked).toHaveLength(4);
    // Both times count from the start of the navigation. It is enough to compare the earliest
    // request with the last paint, as the other requests came no sooner.
    expect(Math.min(...asked)).toBeGreaterThanOrEqual(paints.at(-1)!.time);
  });

  test('"Jogar" before the pictures of play are in waits on the loading screen, then plays', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the route is set up. The
    // empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/ui_tray_0141.webp*', async (route) => {
      // One picture held back is enough to keep play from being ready, and the test decides when
      // it arrives.
      await held;
      await route.continue();
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#loading')).toBeVisible();
    await expect(page.locator('#play')).toBeHidden();
    // Let go only after the loading screen has been seen, so the wait is observed for certain and
    // does not depend on network speed.
    release();
    await expect(page.locator('#play')).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
  });

  test('the home screen answers while the garden behind it is drawn, and "Jogar" meanwhile waits for it', async ({
    page,
  }) => {
    await slowGardenDrawing(page);
    await page.goto('./');
    const garden = page.locator('#garden');
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
    await expect(garden).toHaveAttribute('data-building', 'true');
    // The unfinished garden is kept invisible, so the player does not see it half painted.
    await expect(garden).toHaveCSS('opacity', '0');
    // The menu answers: the settings panel opens and closes while the garden is drawn.
    await page.getByRole('button', { name: 'Configurações' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    // Checked again after the panel has closed: this proves that the menu answered during the
    // drawing and not after it.
    await expect(garden).toHaveAttribute('data-building', 'true');
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#loading')).toBeVisible();
    await expect(page.locator('#play')).toBeHidden();
    // The slowed drawing has to finish first, hence the long limit. No second press is made, so
    // the earlier one must have been remembered.
    await expect(page.locator('#play')).toBeVisible({ timeout: 30_000 });
    await expect(garden).not.toHaveAttribute('data-building');
    await expect(garden).toHaveCSS('opacity', '1');
  });

  test('a resize while the garden is drawn starts the drawing over at the new size', async ({ page }) => {
    const errors = watchErrors(page);
    await slowGardenDrawing(page);
    await page.goto('./');
    const garden = page.locator('#garden');
    await expect(garden).toHaveAttribute('data-building', 'true');
    // Once early, once well into the drawing.
    await page.setViewportSize({ width: 380, height: 800 });
    await page.waitForTimeout(2500);
    // If the drawing had already ended, the second resize would not interrupt it and the test
    // would prove nothing.
    await expect(garden).toHaveAttribute('data-building', 'true');
    await page.setViewportSize({ width: 360, height: 780 });
    await expect(garden).not.toHaveAttribute('data-building', { timeout: 30_000 });
    const drawn = await page.evaluate(() => {
      const canvas = document.getElementById('garden') as HTMLCanvasElement;
      // Read through a copy: the garden may be drawn by the GPU.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const view = copy.getContext('2d')!;
      view.drawImage(canvas, 0, 0);
      // The corners and the middle: every part of the view is painted, none left cleared.
      const alphas = [
        [2, 2],
        [canvas.width - 3, 2],
        [canvas.width / 2, canvas.height / 2],
        [2, canvas.height - 3],
        [canvas.width - 3, canvas.height - 3],
      ].map(([x, y]) => view.getImageData(x!, y!, 1, 1).data[3]);
      return { width: canvas.width, height: canvas.height, floor: canvas.dataset.visualFloor, alphas };
    });
    // The canvas has two pixels for each CSS pixel, so 360 × 780 gives 720 × 1560. Had the first
    // resize won, it would be 760 × 1600. An alpha of 255 means the sampled point is fully
    // painted.
    expect(drawn).toMatchObject({ width: 720, height: 1560, alphas: [255, 255, 255, 255, 255] });
    // The floor is only required to be positive. A missing attribute becomes NaN, which fails as
    // well.
    expect(Number(drawn.floor)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('a garden that cannot be drawn at start shows the failure screen', async ({ page }) => {
    await page.addInitScript(() => {
      const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
      const draw = proto.drawImage as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        // Only the garden's own canvas refuses. Others keep drawing, so the failure is the
        // garden's and not that of pictures prepared elsewhere.
        if (this.canvas.id === 'garden') throw new Error('drawing refused');
        draw.apply(this, args);
      };
      // The garden may be drawn by WebGL or by the 2D context, so both are made to fail and the
      // test holds for either.
      const gpu = WebGL2RenderingContext.prototype as unknown as Record<string, unknown>;
      const drawArrays = gpu.drawArrays as (this: WebGL2RenderingContext, ...args: unknown[]) => void;
      gpu.drawArrays = function (this: WebGL2RenderingContext, ...args: unknown[]) {
        if ((this.canvas as HTMLCanvasElement).id === 'garden') throw new Error('drawing refused');
        drawArrays.apply(this, args);
      };
    });
    await page.goto('./');
    await expect(page.getByText('Não foi possível preparar o jardim.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeHidden();
  });

  test('a picture of play that fails to load after the home screen shows the failure screen', async ({
    page,
  }) => {
    await page.route('**/assets/explorer_walk_02.webp*', (route) => route.abort());
    await page.goto('./');
    await expect(page.getByText('Não foi possível preparar o jardim.')).toBeVisible();
    // The home screen may already have been up when the picture failed, so its button has to be
    // taken away again.
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeHidden();
  });

  test('a picture that fails to load shows the failure screen', async ({ page }) => {
    // Aborting acts as a network failure: the request ends with an error and not with an HTTP
    // status.
    await page.route('**/assets/explorer_idle.webp*', (route) => route.abort());
    await page.goto('./');
    await expect(page.getByText('Não foi possível preparar o jardim.')).toBeVisible();
    await expect(page.getByText('Reabra a página para tentar de novo.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeHidden();
  });
});
