// The finished garden's postcard, vibration and gamepads, with the platform's services stubbed.
import { expect, test, type Page } from '@playwright/test';
import { playerCell, startLevel0 } from './play-helpers.ts';

/** Holds a walking key until she stands on `cell`, then lets go. */
async function holdKeyTo(page: Page, key: string, reached: () => Promise<unknown>): Promise<void> {
  await page.keyboard.down(key);
  // `reached` does the waiting, so the key can be held until a cell, a dialog or a vibration
  // appears.
  await reached();
  await page.keyboard.up(key);
}

/** Level 0 from its start to its exit by the keyboard: ahead to the fork, then to her left. */
async function walkToExit(page: Page): Promise<void> {
  // The key means ahead of her, not up the map. Held down, it follows the bends of the corridor as
  // far as the fork at 5,3, so one key is enough for this stretch.
  await holdKeyTo(page, 'ArrowUp', () =>
    expect.poll(() => playerCell(page), { timeout: 40_000 }).toBe('5,3'),
  );
  await holdKeyTo(page, 'ArrowLeft', () =>
    expect(page.getByRole('dialog')).toContainText('Você encontrou', { timeout: 20_000 }),
  );
}

test.describe('sharing a finished garden', () => {
  test('hands the postcard, a 1080 × 1350 PNG named by the level, to the share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const log: unknown[] = [];
      // The page's `window` and the stub below hold the same array, so what `share` pushes can be
      // read later through `page.evaluate`.
      (window as unknown as { shared: unknown[] }).shared = log;
      Object.assign(navigator, {
        // Agrees only when every file is a PNG. With no files at all, `every` on the empty list
        // also gives true.
        canShare: (data: { files?: File[] }) => (data.files ?? []).every((file) => file.type === 'image/png'),
        share: async (data: { files: File[]; text: string }) => {
          const [file] = data.files;
          // Decoding the file gives the picture's real size. A file that is not a readable image
          // makes `share` reject before anything is logged.
          const picture = await createImageBitmap(file!);
          // The MIME type is only a label, so the first eight bytes are compared with the PNG
          // signature as well.
          const head = new Uint8Array(await file!.slice(0, 8).arrayBuffer());
          log.push({
            name: file!.name,
            type: file!.type,
            png: [...head].join(',') === '137,80,78,71,13,10,26,10',
            width: picture.width,
            height: picture.height,
            text: data.text,
            files: data.files.length,
          });
        },
      });
    });
    await startLevel0(page);
    await walkToExit(page);
    // Read from the win panel, so the shared text is checked against the figure the player sees
    // and not against a fixed number.
    const steps = await page.locator('.win-figure strong').first().textContent();
    await page.getByRole('button', { name: 'Compartilhar jardim' }).click();
    // Polled because the stub logs only after it has decoded the file. Comparing the whole list
    // also proves that one press shares once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          name: 'verdelume-0.png',
          type: 'image/png',
          png: true,
          width: 1080,
          height: 1350,
          text: `Encontrei a saída de Primeiras flores em ${steps} passos.`,
          files: 1,
        },
      ]);
    // The win panel stays, ready to share again.
    await expect(page.getByRole('button', { name: 'Compartilhar jardim' })).toBeEnabled();
  });

  test('saves the postcard as a download where files cannot be shared', async ({ page }) => {
    await page.addInitScript(() => {
      // A platform that shares text only.
      Object.assign(navigator, {
        canShare: () => false,
        // Rejects, so a game that called `share` in spite of `canShare` would not get the postcard
        // out that way.
        share: () => Promise.reject(new Error('sem arquivos')),
      });
    });
    await startLevel0(page);
    await walkToExit(page);
    // The wait for the download starts together with the click. Started after it, the wait could
    // miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Compartilhar jardim' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('verdelume-0.png');
    const bytes = await download.createReadStream().then(async (stream) => {
      const parts: Buffer[] = [];
      for await (const part of stream) parts.push(part as Buffer);
      // The chunks are joined first so that fixed offsets can be read. A PNG opens with 8
      // signature bytes, then the first chunk's 4-byte length and 4-byte type, which puts the
      // width at byte 16 and the height at byte 20.
      return Buffer.concat(parts);
    });
    // The PNG's header: its signature, then the width and height of its image.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1350]);
  });
});

/** Records every vibration asked for. */
async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: number[][] = [];
    (window as unknown as { vibrations: number[][] }).vibrations = log;
    // Defined on the prototype, so `navigator.vibrate` exists for the game even in a browser that
    // has none.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        // A single number and a list are logged in one shape: `vibrate(18)` becomes `[18]`. A list
        // is copied, so later changes to it cannot alter the log.
        log.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
        return true;
      },
    });
  });
}

/**
 * Each pattern becomes one string: `[12, 70, 12]` reads `12 70 12`. The numbers alternate between
 * pulse and pause in milliseconds, so that is two short pulses 70 ms apart.
 */
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations.map((p) => p.join(' ')));

test.describe('vibration', () => {
  test('pulses for a coin and a map piece, twice softly for a blocked step, longer at the exit', async ({
    page,
  }) => {
    // Must come before the page is opened, because an init script takes effect from the next
    // navigation.
    await recordVibrations(page);
    await startLevel0(page);
    // A hedge to her right at the start.
    await holdKeyTo(page, 'ArrowRight', () => expect.poll(() => vibrations(page)).toEqual(['12 70 12']));
    await walkToExit(page);
    // On the way: the coin at 1,5 and the piece at 1,4, among others.
    const felt = await vibrations(page);
    // The blocked step was made before the walk, so it comes first, and the exit ends the walk, so
    // its pattern comes last. The single pulses between them get a lower bound only, since other
    // finds on the way pulse too.
    expect(felt[0]).toBe('12 70 12');
    expect(felt.filter((p) => p === '18').length).toBeGreaterThanOrEqual(2);
    expect(felt.at(-1)).toBe('40 60 40 60 180');
  });

  test('is silent once switched off, and the switch is kept', async ({ page }) => {
    await recordVibrations(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'Configurações' }).click();
    const vibration = page.getByRole('switch', { name: 'Ativar vibração' });
    await expect(vibration).toBeChecked();
    await vibration.uncheck();
    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    // A reload clears the page's memory, so the switch can only still be off if the choice was
    // stored.
    await page.reload();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await expect(page.getByRole('switch', { name: 'Ativar vibração' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    // Empties the array in place. The stub keeps pushing to this same array, so putting a new one
    // on `window` would cut the test off from later pulses.
    await page.evaluate(() => ((window as unknown as { vibrations: number[][] }).vibrations.length = 0));
    await page.evaluate(() => (Math.random = () => 0));
    await page.getByRole('button', { name: 'Jogar' }).click();
    await expect(page.locator('#play')).toBeVisible();
    // The same blocked step that gives `12 70 12` in the test above, so silence is checked for
    // hedges as well as for finds and the exit.
    await page.keyboard.press('ArrowRight');
    await walkToExit(page);
    expect(await vibrations(page)).toEqual([]);
  });

  test('has no setting where the device cannot vibrate', async ({ page }) => {
    await page.addInitScript(() => {
      // Deleted, not set to undefined, so that a check with `in` also finds no vibration.
      delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'Configurações' }).click();
    // Waiting for the sound switch first proves that the settings are drawn; a count of 0 on an
    // unfinished panel would mean nothing.
    await expect(page.getByRole('switch', { name: 'Ativar sons' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Ativar vibração' })).toHaveCount(0);
  });
});

test.describe('a gamepad', () => {
  /** A stubbed standard pad at index 0, read through `navigator.getGamepads`; reads are counted. */
  async function stubPad(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const pad = {
        index: 0,
        connected: true,
        mapping: 'standard',
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
        axes: [0, 0, 0, 0],
      };
      // `getGamepads` hands out this one pad object at each read, so a change made by `setPad` is
      // seen the next time the game polls.
      const probe = { reads: 0, pad };
      (window as unknown as { pad: typeof probe }).pad = probe;
      Object.defineProperty(Navigator.prototype, 'getGamepads', {
        configurable: true,
        value: () => {
          probe.reads++;
          return pad.connected ? [pad] : [null];
        },
      });
    });
  }
  const padEvent = (page: Page, type: 'gamepadconnected' | 'gamepaddisconnected') =>
    page.evaluate((kind) => {
      // The flag changes before the event goes out, so a listener that reads the pads at once
      // already finds the new state.
      const probe = (window as unknown as { pad: { pad: { connected: boolean } } }).pad;
      probe.pad.connected = kind === 'gamepadconnected';
      // A plain event with a `gamepad` property added, because the `GamepadEvent` constructor does
      // not take a stub in place of a real pad.
      const event = new Event(kind);
      Object.defineProperty(event, 'gamepad', { value: probe.pad });
      window.dispatchEvent(event);
    }, type);
  const setPad = (page: Page, buttons: number[], axes: number[] = [0, 0]) =>
    page.evaluate(
      ([down, stick]) => {
        const pad = (
          window as unknown as { pad: { pad: { buttons: { pressed: boolean }[]; axes: number[] } } }
        ).pad.pad;
        // The list is the pad's whole state: buttons not in it are released. `setPad(page, [])`
        // therefore lets go of everything and centres the stick.
        pad.buttons.forEach((button, index) => (button.pressed = down!.includes(index)));
        pad.axes = [...stick!, 0, 0];
      },
      [buttons, axes],
    );
  const reads = (page: Page) =>
    page.evaluate(() => (window as unknown as { pad: { reads: number } }).pad.reads);

  test('walks her by the D-pad and the stick, and its buttons work the panels', async ({ page }) => {
    await stubPad(page);
    await startLevel0(page);
    // No pad connected: nothing reads one.
    await page.waitForTimeout(300);
    expect(await reads(page)).toBe(0);
    await padEvent(page, 'gamepadconnected');

    // Start pauses; east closes the panel; south presses the focused control.
    await setPad(page, [9]);
    await expect(page.getByRole('dialog')).toContainText('Pausa');
    await setPad(page, []);
    await setPad(page, [1]);
    await expect(page.getByRole('dialog')).toBeHidden();
    await setPad(page, []);
    await setPad(page, [9]);
    await expect(page.getByRole('dialog')).toContainText('Pausa');
    await setPad(page, []);
    // South acts on whatever has the focus, so the test puts it on a known button.
    await page.getByRole('button', { name: 'Continuar' }).focus();
    await setPad(page, [0]);
    await expect(page.getByRole('dialog')).toBeHidden();
    await setPad(page, []);

    // A D-pad press is one step.
    await setPad(page, [12]);
    await page.waitForTimeout(80);
    await setPad(page, []);
    await expect.poll(() => playerCell(page)).toBe('3,6');
    // Long enough for an unwanted second step to show.
    await page.waitForTimeout(600);
    expect(await playerCell(page)).toBe('3,6');
    // A held stick keeps walking, past the dead zone only.
    await setPad(page, [], [0.2, -0.3]);
    await page.waitForTimeout(600);
    expect(await playerCell(page)).toBe('3,6');
    await setPad(page, [], [0.1, -0.95]);
    await expect.poll(() => playerCell(page), { timeout: 40_000 }).toBe('5,3');
    await setPad(page, []);
    // The D-pad held to her left takes her to the exit.
    await setPad(page, [14]);
    await expect(page.getByRole('dialog')).toContainText('Você encontrou', { timeout: 20_000 });
    await setPad(page, []);

    // Gone: reading stops.
    await padEvent(page, 'gamepaddisconnected');
    // Lets a read that was already scheduled finish before the count is taken, after which it must
    // stand still.
    await page.waitForTimeout(200);
    const after = await reads(page);
    await page.waitForTimeout(400);
    expect(await reads(page)).toBe(after);
  });
});
