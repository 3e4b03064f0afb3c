/*
 * Drives the gallery, the settings and the large map in a real browser and checks what a player
 * sees and what assistive technology is told: headings, pressed states, status texts and painted
 * pixels. The panels are reached through the dialog role, with a locator that looks the element up
 * afresh at each use, so it still holds after a panel changes its content or the page reloads.
 * Maps are canvases whose content the DOM cannot tell, so greenShare counts their pixels instead.
 * Init scripts and routes are set before the first goto, since the page's own start-up must
 * already run under them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './page-errors.ts';

/** Share of a map surface's pixels in the revealed green. */
async function greenShare(page: Page, selector: string): Promise<number> {
  // The callback runs inside the page and sees nothing of this module, so the count is done there
  // and one number comes back. The selector must match a single canvas, which is why the gallery
  // call picks a card with nth=0.
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    // Sizes are the canvas's own pixels, not its size on the page, with four bytes (red, green,
    // blue, alpha) for each.
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let green = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The match is exact, so pixels blended at an edge do not count and the share errs on the
      // low side.
      if (data[i] === 0x85 && data[i + 1] === 0xa2 && data[i + 2] === 0x79) green++;
    }
    // A 100 × 100 canvas gives 40,000 bytes, so 10,000 pixels; 1,200 green ones make 0.12, just
    // over the 0.1 asked for below.
    return green / (data.length / 4);
  });
}

test('the gallery pages through the catalog and previews a level', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Labirintos' }).click();
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('heading', { name: 'Labirintos' })).toBeVisible();
  // greenShare reads the pixels once, without retrying, so the cards must report themselves
  // painted first.
  await expect(panel.locator('.gallery-card[data-painted="true"]')).toHaveCount(8);
  await expect(panel.getByText('1–8 de 16')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  expect(await greenShare(page, '.gallery-card >> nth=0 >> canvas')).toBeGreaterThan(0.1);

  // Sixteen levels at eight to a page make two pages, so this one step reaches the end and the
  // button must then be disabled.
  await panel.getByRole('button', { name: 'Próximos' }).click();
  await expect(panel.getByText('9–16 de 16')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Próximos' })).toBeDisabled();
  await expect(panel.locator('.gallery-card[data-painted="true"]')).toHaveCount(8);

  await panel.getByRole('button', { name: 'Ver Passeio amplo' }).click();
  await expect(panel.getByRole('heading', { name: 'Passeio amplo' })).toBeVisible();
  await expect(panel.getByText('31 × 31')).toBeVisible();
  await expect(panel.getByRole('img', { name: 'Mapa de Passeio amplo' })).toBeVisible();
  expect(await greenShare(page, '.preview-map')).toBeGreaterThan(0.1);

  // Leaving the preview must lead back to the second page, where the level was picked, not to the
  // first.
  await panel.getByRole('button', { name: 'Voltar aos labirintos' }).click();
  await expect(panel.getByText('9–16 de 16')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an appearance and a silhouette chosen in the settings come back after a restart', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Configurações' }).click();
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('button', { name: 'Voltar ao início' })).toBeVisible();
  const vivid = panel.getByRole('button', { name: 'Usar textura Jardim vivo' });
  const clay = panel.getByRole('button', { name: 'Usar fundo 06 Argila pintada' });
  await vivid.click();
  await clay.click();
  // Both choices report through the same status line, so its text does not tell which one is done;
  // the pressed states that follow are waited for card by card.
  await expect(panel.getByRole('status')).toHaveText('Pronto. Veja a combinação no jardim.');
  await expect(vivid).toHaveAttribute('aria-pressed', 'true');
  await expect(clay).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: /D · Silhueta/ }).click();
  await expect(panel.getByRole('button', { name: /D · Silhueta/ })).toHaveAttribute('aria-pressed', 'true');

  // A reload drops what the page holds in memory but keeps its local storage, so the pressed
  // states found afterwards must have been saved.
  await page.reload();
  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(panel.getByRole('button', { name: 'Usar textura Jardim vivo' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel.getByRole('button', { name: 'Usar fundo 06 Argila pintada' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel.getByRole('button', { name: /D · Silhueta/ })).toHaveAttribute('aria-pressed', 'true');
});

test('a texture whose picture fails leaves the garden as it was and can be retried', async ({ page }) => {
  // The route handler reads this flag at each request, so the test can turn the failure off later
  // without touching the route.
  let refuse = true;
  await page.route('**/hedge_guache_face.webp*', (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('./');
  await page.getByRole('button', { name: 'Configurações' }).click();
  const panel = page.getByRole('dialog');
  const gouache = panel.getByRole('button', { name: 'Usar textura Guache solar' });
  await gouache.click();
  await expect(panel.getByRole('status')).toHaveText(
    'Não foi possível abrir essa opção. Toque para tentar novamente.',
  );
  // A failed choice must not end up half applied: the card stays unpressed and the former texture
  // keeps its pressed state.
  await expect(gouache).toHaveAttribute('aria-pressed', 'false');
  await expect(panel.getByRole('button', { name: 'Usar textura Folhagem atual' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Has to change before the second click, or the retry would be refused as well.
  refuse = false;
  await gouache.click();
  await expect(panel.getByRole('status')).toHaveText('Pronto. Veja a combinação no jardim.');
  await expect(gouache).toHaveAttribute('aria-pressed', 'true');
});

test('the minimap appears with the paper and opens the large map', async ({ page }) => {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
  const minimap = page.getByRole('button', { name: 'Ampliar o mapa' });
  // Checked before the step, so that its later appearance can be put down to the walk onto the
  // paper.
  await expect(minimap).toBeHidden();
  // The paper lies one cell ahead of the start of level 0.
  await page.keyboard.press('ArrowUp');
  await expect(minimap).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#minimap-caption')).toHaveText('Seu percurso');
  await minimap.click();
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('heading', { name: 'Por onde você foi' })).toBeVisible();
  await expect(panel).toContainText(
    'O Papel mostra apenas os caminhos percorridos. Ative a Bússola para mostrar sua posição.',
  );
  await expect(panel.getByRole('img', { name: 'Mapa do jardim' })).toBeVisible();
  // A string given to toHaveText must match the whole text, so the legend may hold no entry for
  // her position while the compass is off.
  await expect(panel.getByRole('list')).toHaveText('Percorrido');
  await panel.getByRole('button', { name: 'Voltar ao caminho' }).click();
  await expect(panel).toBeHidden();
});

test('the gallery and the settings pass an accessibility audit', async ({ page }) => {
  // Looks at the panel alone and lets minor and moderate findings pass. Returning the rule ids
  // makes a failed comparison name the broken rules.
  const audit = async () => {
    const result = await new AxeBuilder({ page }).include('#panel').analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);
  };
  await page.goto('./');
  await page.getByRole('button', { name: 'Labirintos' }).click();
  await expect(page.locator('.gallery-card[data-painted="true"]')).toHaveCount(8);
  expect(await audit()).toEqual([]);
  // The gallery has to close first, as the settings button belongs to the screen behind it.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(page.getByRole('dialog').getByRole('status')).toBeVisible();
  expect(await audit()).toEqual([]);
});
