/*
 * Checks start-up when drawing the garden or placing the play pictures fails, and when a strict
 * Trusted Types policy is in force. Each test installs its fault or header before loading the
 * page, because init scripts and routes affect only later loads. It then watches what the player
 * sees: the game going on, or the failure screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { pickFirstLevel, playerCell } from './play-helpers.ts';

const FAILURE = 'Não foi possível preparar o jardim.';

/** Makes the garden view's `drawImage` throw: the first `times` calls, or every call with Infinity. */
async function failGardenDraws(page: Page, times: number): Promise<void> {
  await page.addInitScript(
    (count) => {
      const w = window as unknown as { gardenDrawFailures: number };
      // One counter serves both the 2D and the GPU wrapper, so the limit covers their failures
      // together. With a limit of 1, whichever draws first throws and raises it to 1; later calls
      // find 1 < 1 false and draw normally.
      w.gardenDrawFailures = 0;
      const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
      const draw = proto.drawImage as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        // A null count means no limit: the argument reaches the page as JSON, which cannot carry
        // Infinity. Other canvases draw as usual.
        if (this.canvas.id === 'garden' && w.gardenDrawFailures < (count ?? Infinity)) {
          w.gardenDrawFailures++;
          throw new Error('drawing refused');
        }
        draw.apply(this, args);
      };
      // The same for the GPU, which draws the garden where it can.
      const gpu = WebGL2RenderingContext.prototype as unknown as Record<string, unknown>;
      const drawArrays = gpu.drawArrays as (this: WebGL2RenderingContext, ...args: unknown[]) => void;
      gpu.drawArrays = function (this: WebGL2RenderingContext, ...args: unknown[]) {
        const canvas = this.canvas as HTMLCanvasElement;
        if (canvas.id === 'garden' && w.gardenDrawFailures < (count ?? Infinity)) {
          w.gardenDrawFailures++;
          throw new Error('drawing refused');
        }
        drawArrays.apply(this, args);
      };
    },
    Number.isFinite(times) ? times : null,
  );
}

test.describe('the first garden frame', () => {
  test('a drawing call that fails once is tried again and start-up goes on', async ({ page }) => {
    await failGardenDraws(page, 1);
    await pickFirstLevel(page);
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
    await expect(page.locator('#garden')).not.toHaveAttribute('data-building', 'true', { timeout: 20_000 });
    // Proves the fault was really met: 0 would mean start-up passed without a refused call. The
    // counter stops at the limit, so it says nothing about how many retries followed.
    expect(
      await page.evaluate(() => (window as unknown as { gardenDrawFailures: number }).gardenDrawFailures),
    ).toBe(1);
    await expect(page.getByText(FAILURE)).toBeHidden();
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#play')).toBeVisible();
    await expect.poll(() => playerCell(page)).toBe('3,7');
  });

  test('drawing that keeps failing ends in the failure screen', async ({ page }) => {
    await failGardenDraws(page, Infinity);
    await page.goto('./');
    // Nobody presses Jogar here, so the failure must surface during start-up itself.
    await expect(page.getByText(FAILURE)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  });
});

test.describe('placing the play pictures', () => {
  test('under a strict Trusted Types policy the game starts and plays', async ({ page }) => {
    // Only the document's headers carry the policy, so other requests pass through untouched. The
    // added directives follow any existing policy after a semicolon. Allowing no policy names
    // means a plain string given to a sink such as innerHTML throws.
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      const headers = response.headers();
      headers['content-security-policy'] =
        `${headers['content-security-policy'] ?? ''}; require-trusted-types-for 'script'; trusted-types 'none'`;
      return route.fulfill({ response, headers });
    });
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Trusted ?Type|TrustedHTML/i.test(message.text())) violations.push(message.text());
    });
    await pickFirstLevel(page);
    await page.goto('./');
    // Asked for at once: the walk waits for play's pictures, then starts.
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#play')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#loading')).toBeHidden();
    // Counting the shapes inside the icons shows that the drawings arrived as real SVG elements,
    // not merely that their holders exist.
    await expect(page.locator('.coin-icon svg circle')).toHaveCount(2);
    await expect(page.locator('#speed-button svg ellipse')).toHaveCount(2);
    await page.getByRole('button', { name: 'Pausar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Pausa');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.keyboard.press('ArrowUp');
    // One step up takes the player from 3,7 to 3,6, which also shows that the walk resumed after
    // the pause. Polling allows for the time the step takes.
    await expect.poll(() => playerCell(page), { timeout: 10_000 }).toBe('3,6');
    expect(violations).toEqual([]);
  });

  test('a failure while placing them reaches the failure screen', async ({ page }) => {
    await page.addInitScript(() => {
      const proto = Element.prototype as unknown as Record<string, unknown>;
      const place = proto.replaceChildren as (this: Element, ...nodes: (Node | string)[]) => void;
      proto.replaceChildren = function (this: Element, ...nodes: (Node | string)[]) {
        // Only elements with this class refuse their children; every other call goes through to
        // the saved method.
        if (this.classList.contains('hint-picture')) throw new Error('refused');
        place.apply(this, nodes);
      };
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.getByText(FAILURE)).toBeVisible({ timeout: 20_000 });
  });
});
