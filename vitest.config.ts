/*
 * Runs the src, tools and lab tests in Node, with build-time constants fixed.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __LAB__: 'false', __PICTURE_VERSION__: '""' },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'lab/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
