// The phone every browser benchmark measures on.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/chromium-path.ts';

/** A 390 × 844 touch phone at device pixel ratio 2, with no offline worker in the way. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  serviceWorkers: 'block',
} as const;

/** Headless Chromium without a GPU, so every canvas operation is rasterised in software. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
}
