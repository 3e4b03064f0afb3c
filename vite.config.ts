import { defineConfig } from 'vite';
import { offlinePlugin } from './tools/offline-plugin.ts';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [offlinePlugin()],
  define: {
    __LAB__: JSON.stringify(mode === 'lab'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The painted pictures own assets/; the bundle goes beside them.
    assetsDir: 'app',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
