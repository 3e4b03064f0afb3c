// The garden drawn by the GPU where it is asked for, the 2D canvas where WebGL2 cannot be
// had, and a walk that goes on through a lost and restored GPU context.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { watchErrors } from './page-errors.ts';
import { playerCell } from './play-helpers.ts';

/**
 * The init script has to be added before the page is opened, because it applies to later
 * navigations only. With Math.random fixed at 0 the game opens on the same garden each run, which
 * the cell numbers in the tests below depend on.
 */
async function playLevel0(page: Page, query: string): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto(`./${query}`);
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
}

/** The mean brightness of the garden as shown (0 to 255): a blank view is near 0. */
async function brightness(page: Page): Promise<number> {
  // A screenshot reads what is on screen whichever renderer drew it, while asking a WebGL canvas
  // for a 2D context would give null. Alpha is left out: channel means of 30, 60 and 90 give 60.
  const stats = await sharp(await page.locator('#garden').screenshot()).stats();
  return (stats.channels[0]!.mean + stats.channels[1]!.mean + stats.channels[2]!.mean) / 3;
}

const renderer = (page: Page) => page.locator('#garden').getAttribute('data-renderer');

/** One step up the first corridor of level 0, from 3,7. */
async function stepUp(page: Page, from: string, to: string): Promise<void> {
  // Waiting for the starting cell first keeps the key from being pressed before the garden is
  // ready or while an earlier step is still under way.
  await expect.poll(() => playerCell(page), { timeout: 20_000 }).toBe(from);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => playerCell(page), { timeout: 20_000 }).toBe(to);
}

test('asked for, the GPU draws the garden and she walks', async ({ page }) => {
  const errors = watchErrors(page);
  await playLevel0(page, '?desenho=gl');
  await expect.poll(() => renderer(page)).toBe('webgl2');
  await stepUp(page, '3,7', '3,6');
  // A missing attribute reads as null, and Number(null) is 0, so it fails here just as zero draw
  // calls would.
  expect(Number(await page.locator('#garden').getAttribute('data-draw-calls'))).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('without WebGL2 the game starts and walks on the 2D canvas', async ({ page }) => {
  const errors = watchErrors(page);
  // This must come before playLevel0, which navigates: the replaced getContext has to be in place
  // before the game asks for its context.
  await page.addInitScript(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with its canvas
    const original = HTMLCanvasElement.prototype.getContext;
    // A plain function, not an arrow, so that `this` is the canvas and can be handed on to the
    // original method.
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      type: string,
      ...rest: unknown[]
    ) {
      // Null is what a browser answers when it cannot give the context. Other types pass through,
      // so the 2D canvas still works.
      if (type === 'webgl2') return null;
      return (original as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    } as typeof original;
  });
  await playLevel0(page, '?desenho=gl');
  await expect.poll(() => renderer(page)).toBe('canvas2d');
  await stepUp(page, '3,7', '3,6');
  expect(errors).toEqual([]);
});

test('a GPU context lost mid-walk and restored: the walk goes on, drawn by the GPU again', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await playLevel0(page, '?desenho=gl');
  await expect.poll(() => renderer(page)).toBe('webgl2');
  await stepUp(page, '3,7', '3,6');
  const lose = () =>
    page.evaluate(() => {
      // A canvas that already has a WebGL2 context returns that same one, so this reaches the
      // context the game draws with.
      const gl = (document.getElementById('garden') as HTMLCanvasElement).getContext('webgl2');
      const extension = gl?.getExtension('WEBGL_lose_context');
      extension?.loseContext();
      // False when there is no context or no extension; the check below then stops the test before
      // it walks on without a loss.
      return extension !== null && extension !== undefined;
    });
  expect(await lose()).toBe(true);
  // The key is pressed just after the loss, so the step from 3,6 to 3,5 must not depend on the
  // GPU.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => playerCell(page), { timeout: 20_000 }).toBe('3,5');
  await page.evaluate(() => {
    const gl = (document.getElementById('garden') as HTMLCanvasElement).getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.restoreContext();
  });
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => playerCell(page), { timeout: 20_000 }).not.toBe('3,5');
  expect(await renderer(page)).toBe('webgl2');
  expect(errors).toEqual([]);
});

test('after a restored GPU context the garden is drawn again', async ({ page }) => {
  await playLevel0(page, '?desenho=gl');
  await expect.poll(() => renderer(page)).toBe('webgl2');
  await stepUp(page, '3,7', '3,6');
  await page.evaluate(() => {
    const gl = (document.getElementById('garden') as HTMLCanvasElement).getContext('webgl2');
    const extension = gl?.getExtension('WEBGL_lose_context');
    extension?.loseContext();
    // The extension object fetched before the loss is kept for the restore 300 ms later.
    setTimeout(() => extension?.restoreContext(), 300);
  });
  // 600 ms covers the 300 ms delay and leaves about as long again for the game to take the context
  // back.
  await page.waitForTimeout(600);
  await stepUp(page, '3,6', '3,5');
  // Drawn again: the picture is not blank.
  expect(await brightness(page)).toBeGreaterThan(40);
});

test('a lost GPU context that never comes back: the garden goes on with the 2D canvas', async ({ page }) => {
  const errors = watchErrors(page);
  await playLevel0(page, '');
  await expect.poll(() => renderer(page)).toBe('webgl2');
  await stepUp(page, '3,7', '3,6');
  await page.evaluate(() => {
    const gl = (document.getElementById('garden') as HTMLCanvasElement).getContext('webgl2');
    // A context lost through this extension stays lost until restoreContext is called, which this
    // test never does.
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  });
  // The locator looks up #garden afresh at each poll, so it also follows a canvas put in place of
  // the old one.
  await expect.poll(() => renderer(page), { timeout: 15_000 }).toBe('canvas2d');
  // Touches still walk her: a tap ahead of her on the garden.
  const box = (await page.locator('#garden').boundingBox())!;
  // The box is in page coordinates, so its corner is added: a 400 by 800 canvas at 0,0 is tapped
  // at 200,360.
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.45);
  await expect.poll(() => playerCell(page), { timeout: 20_000 }).not.toBe('3,6');
  expect(await brightness(page)).toBeGreaterThan(40);
  expect(errors).toEqual([]);
});
