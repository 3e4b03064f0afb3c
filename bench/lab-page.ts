/**
 * The lab page of a catalog level in headless Chromium without a GPU, at 390 × 844 and
 * device pixel ratio 2 (RATIO=n for another), ready to drive through `window.gardenLab`.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium-path.ts';
import { startLabServer } from '../e2e/lab-server.ts';

export interface LabPage {
  readonly page: Page;
  close(): Promise<void>;
}

export async function openLabPage(level: number): Promise<LabPage> {
  const server = await startLabServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: Number(process.env.RATIO ?? 2),
    });
    await page.goto(`${server.url}/lab/garden.html?level=${level}`);
    await page.waitForSelector('body[data-ready="true"]', { timeout: 120_000 });
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
