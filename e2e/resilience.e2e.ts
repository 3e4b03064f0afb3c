/*
 * Puts the game into trouble and checks that it carries on or ends in a screen that offers a
 * retry: a finger lifted late, drawing calls that throw, a wallet at its limit, a missing style
 * sheet, a blocked main thread and requests without an answer. The walking tests fix the level
 * with pickFirstLevel, enter it with startWalk, aim with at and follow her by polling playerCell.
 * Faults that concern loading are set up before goto; the others are switched on in the running
 * page once the walk has begun.
 */
import { expect, test, type Page } from '@playwright/test';
import { pickFirstLevel, playerCell } from './play-helpers.ts';
import { watchErrors } from './page-errors.ts';

/** The page point at a fraction of the garden view's box. */
async function at(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  // The box is in CSS pixels of the viewport, which is what mouse and touch input take. For a view
  // of 390 × 844 at the origin, 0.5 and 0.2 give the point 195, 168.8.
  const box = (await page.locator('#garden').boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/**
 * Needs pickFirstLevel beforehand: 3,7 is the start of level 0, and on another level the poll
 * could run out. Waiting for the cell also makes sure the garden view has taken up the level
 * before any input is sent.
 */
async function startWalk(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
  await expect.poll(() => playerCell(page)).toBe('3,7');
}

/** Counts how often the toast is shown with `text`. */
async function countToasts(page: Page, text: string): Promise<void> {
  // Call it after the page has loaded and before the fault is switched on. The count lives on the
  // page's window, where the test reads it later, and a navigation would lose it.
  await page.evaluate((wanted) => {
    const toast = document.getElementById('toast')!;
    const w = window as unknown as { toastCount: number };
    w.toastCount = 0;
    // Attributes are watched as well as text, because showing the toast can be no more than a
    // change of hidden. Changes made in one go arrive in one callback and count once.
    new MutationObserver(() => {
      if (!toast.hidden && toast.textContent === wanted) w.toastCount++;
    }).observe(toast, { childList: true, characterData: true, subtree: true, attributes: true });
  }, text);
}

test('a walking finger lifted over the backdrop after the win panel opened leaves it open', async ({
  page,
}) => {
  await pickFirstLevel(page);
  await startWalk(page);
  // The touchscreen helper can only tap, so a finger that stays down takes raw touch events sent
  // over the DevTools protocol.
  const touch = await page.context().newCDPSession(page);
  const finger = async (type: 'touchStart' | 'touchEnd', point: { x: number; y: number }) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y }],
    });
  // Held ahead: she follows the corridor to the fork at 5,3.
  const ahead = await at(page, 0.5, 0.2);
  await finger('touchStart', ahead);
  await expect.poll(() => playerCell(page), { timeout: 40_000 }).toBe('5,3');
  await finger('touchEnd', ahead);
  // Held to her left, the way on to the exit; the finger stays down until the panel is up.
  const left = await at(page, 0.03, 0.58);
  // No touchEnd follows yet: the press begins on the garden, and the panel opens while it is still
  // held.
  await finger('touchStart', left);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Você encontrou', { timeout: 20_000 });
  const box = (await dialog.boundingBox())!;
  // Makes sure the lift lands on the backdrop and not on the dialog. The right side needs no check
  // for a point this close to the left edge.
  expect(left.x < box.x || left.y < box.y || left.y > box.y + box.height).toBe(true);
  await finger('touchEnd', left);
  // Nothing is meant to happen, so there is no event to wait for; the pause gives a wrong closing
  // time to show.
  await page.waitForTimeout(500);
  await expect(dialog).toContainText('Você encontrou');
  await expect(page.getByRole('button', { name: 'Jogar', exact: true })).toBeHidden();

  // A tap that both begins and ends on the backdrop still closes it, and the win panel leads home.
  await page.touchscreen.tap(left.x, left.y);
  await expect(page.getByRole('button', { name: 'Jogar', exact: true })).toBeVisible();
});

test('a drawing call that fails frame after frame is told once, and the walk goes on', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { failDraws: boolean };
    // Off during loading, so that the level can start and draw normally before the fault sets in.
    w.failDraws = false;
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
    const draw = proto.drawImage as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
    // A plain function, since "this" must be the context being drawn on. Canvases other than the
    // garden go on drawing, and the original is called with the same arguments.
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (w.failDraws && this.canvas.id === 'garden') throw new Error('drawing refused');
      draw.apply(this, args);
    };
    // The garden may be drawn through either kind of context, so the WebGL2 call is made to fail
    // in the same way.
    const gpu = WebGL2RenderingContext.prototype as unknown as Record<string, unknown>;
    const drawArrays = gpu.drawArrays as (this: WebGL2RenderingContext, ...args: unknown[]) => void;
    gpu.drawArrays = function (this: WebGL2RenderingContext, ...args: unknown[]) {
      if (w.failDraws && (this.canvas as HTMLCanvasElement).id === 'garden')
        throw new Error('drawing refused');
      drawArrays.apply(this, args);
    };
  });
  await pickFirstLevel(page);
  await startWalk(page);
  await countToasts(page, 'Algo deu errado no jardim, mas o passeio continua.');
  await page.evaluate(() => {
    (window as unknown as { failDraws: boolean }).failDraws = true;
  });
  // At 60 frames a second this spans about 36 failing frames, yet the count below must be 1.
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    (window as unknown as { failDraws: boolean }).failDraws = false;
  });
  await expect(page.locator('#toast')).toHaveText('Algo deu errado no jardim, mas o passeio continua.');
  expect(await page.evaluate(() => (window as unknown as { toastCount: number }).toastCount)).toBe(1);

  // A tap just ahead is worth one cell, from 3,7 to 3,6, which shows that input, walking and
  // saving survived the errors.
  const tap = await at(page, 0.5, 0.55);
  await page.mouse.click(tap.x, tap.y, { delay: 60 });
  await expect.poll(() => playerCell(page), { timeout: 10_000 }).toBe('3,6');
  const saved = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tavrino.verdelume.v2') ?? '{}') as { walk?: { position?: unknown } },
  );
  // Searched as text, so the check does not depend on where in the record the step count sits.
  expect(JSON.stringify(saved)).toContain('"steps":1');
});

test('a coin the wallet cannot credit stays unclaimed, and the walk goes on past it', async ({ page }) => {
  const errors = watchErrors(page);
  await pickFirstLevel(page);
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
  // Starts from the record the game itself saved and changes the balance alone, so the rest keeps
  // a form the game accepts.
  const record = await page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('tavrino.verdelume.v2')!) as { wallet: { coins: number } };
    // The largest integer a number holds exactly together with its neighbours, so one more coin
    // would leave the range of reliable sums.
    saved.wallet.coins = Number.MAX_SAFE_INTEGER;
    return JSON.stringify(saved);
  });
  // Stored before the game starts: the page's own save on leaving would write over it otherwise.
  await page.addInitScript((stored) => {
    // Init scripts run at each load of the page; the session flag keeps a later load from putting
    // the seeded record back over newer data.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrino.verdelume.v2', stored);
  }, record);
  await startWalk(page);
  // The short form of 9,007,199,254,740,991.
  await expect(page.locator('#coin-balance')).toHaveText('9 quatri');
  // Held ahead past the coins at 1,5, 1,2, 3,1 and 4,3 to the fork.
  const ahead = await at(page, 0.5, 0.2);
  await page.mouse.move(ahead.x, ahead.y);
  await page.mouse.down();
  await expect.poll(() => playerCell(page), { timeout: 40_000 }).toBe('5,3');
  await page.mouse.up();
  await expect(page.locator('#coin-balance')).toHaveText('9 quatri');
  const { coins, claimed } = await page.evaluate(() => ({
    coins: (JSON.parse(localStorage.getItem('tavrino.verdelume.v2')!) as { wallet: { coins: number } }).wallet
      .coins,
    // The coin ledger is kept in pages beside the record.
    claimed: JSON.parse(localStorage.getItem('tavrino.verdelume.v2:moedas:0') ?? '[]') as string[],
  }));
  expect(coins).toBe(Number.MAX_SAFE_INTEGER);
  // The two checks belong together: a coin marked as claimed without being credited would be lost
  // to the player. A ledger page that was never written counts as empty.
  expect(claimed).toEqual([]);
  expect(errors).toEqual([]);
});

test('with the style sheet answered by a server error the canvas stays within the screen', async ({
  page,
}) => {
  await page.route('**/*.css', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Jogar' })).toBeAttached();
  // Reads the canvas's own pixel size against twice the window, so a window 390 wide allows 780.
  const size = () =>
    page.locator('#garden').evaluate((c: HTMLCanvasElement) => ({
      width: c.width,
      height: c.height,
      limit: { width: window.innerWidth * 2, height: window.innerHeight * 2 },
    }));
  await page.waitForTimeout(1500);
  const first = await size();
  await page.setViewportSize({ width: 380, height: 820 });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(1500);
  const later = await size();
  for (const s of [first, later]) {
    expect(s.width).toBeLessThanOrEqual(s.limit.width);
    expect(s.height).toBeLessThanOrEqual(s.limit.height);
  }
  // Without styles a canvas is laid out at its own pixel size, so sizing it from its layout can
  // feed on itself and grow at each resize. Equal sizes before and after rule that out.
  expect(later.width).toBe(first.width);
  expect(later.height).toBe(first.height);
});

test('a short tap whose handling is held up is still a tap and walks its steps', async ({ page }) => {
  await pickFirstLevel(page);
  await startWalk(page);
  // Something slow runs before the game sees the finger lift.
  await page.evaluate(() => {
    // Listening on window in the capture phase puts this ahead of handlers on the elements below
    // it.
    window.addEventListener(
      'pointerup',
      () => {
        // Blocks the main thread for 450 ms. A press timed by the clock at handling would seem to
        // last about 500 ms instead of 50, while the event's own time stamp is unaffected.
        const until = performance.now() + 450;
        while (performance.now() < until) {
          // busy
        }
      },
      true,
    );
  });
  const ahead = await at(page, 0.5, 0.32);
  await page.mouse.move(ahead.x, ahead.y);
  await page.mouse.down();
  await page.waitForTimeout(50);
  await page.mouse.up();
  // This far ahead a tap walks three cells: past 3,6 and round the bend.
  await expect.poll(() => playerCell(page), { timeout: 15_000 }).toBe('2,5');
});

for (const [kind, file] of [
  ['a start-up picture', 'hedge_face_painted.webp'],
  ['a picture of play, fetched behind the home screen,', 'explorer_idle.webp'],
] as const) {
  test(`${kind} that never answers ends in the failure screen with its retry`, async ({ page }) => {
    // Installed before the page loads, so its timers run on the test's clock and a long wait can
    // be skipped.
    await page.clock.install();
    let asked: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // A handler that neither fulfils, continues nor aborts leaves the request pending, which is
    // different from a failure the page would be told of.
    await page.route(`**/assets/${file}*`, () => {
      // Never answered.
      asked();
    });
    // The load event could wait for the very picture that is held back.
    await page.goto('./', { waitUntil: 'domcontentloaded' });
    if (file !== 'explorer_idle.webp')
      await expect(page.getByText('O jardim está florescendo…')).toBeVisible();
    else {
      await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible({ timeout: 20_000 });
      // The first garden frame, then the fetch of play's pictures after it.
      await page.clock.runFor(1_000);
      // The clock may run on only once the request is out; otherwise the wait under test might not
      // have begun.
      await requested;
    }
    // Each picture that does arrive restarts the wait, so the clock runs on until it ends.
    const failure = page.getByText('Não foi possível preparar o jardim.');
    // Each round moves the page's clock 25 s ahead and then looks briefly for the message; the 15
    // s limit is real time.
    await expect(async () => {
      await page.clock.runFor(25_000);
      await expect(failure).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await expect(page.getByText('Reabra a página para tentar de novo.')).toBeVisible();
    // Lifted before the retry, which would otherwise hang on the same picture again.
    await page.unroute(`**/assets/${file}*`);
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible({ timeout: 20_000 });
  });
}

test('a script that never answers still ends in the failure screen, by the styles alone', async ({
  page,
}) => {
  await page.route('**/app/*.js', () => {
    // Never answered.
  });
  // With its scripts pending the document may not finish parsing, so the test goes on as soon as
  // the response begins to arrive.
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.getByText('O jardim está florescendo…')).toBeVisible();
  const failure = page.getByText('Não foi possível preparar o jardim.');
  // Hidden at first and visible later shows that the message comes after a delay. No test clock is
  // installed here, so that delay passes in real time.
  await expect(failure).toBeHidden();
  await expect(failure).toBeVisible({ timeout: 30_000 });
  // A link, unlike the button in the tests above, works without any script.
  await expect(page.getByRole('link', { name: 'Tentar de novo' })).toBeVisible();
});
