import { defineConfig } from 'vite';
import { hostingHeadersPlugin } from './tools/hosting-headers.ts';
import { offlinePlugin } from './tools/offline-plugin.ts';

export default defineConfig(({ mode }) => ({
  base: './',
  // Unknown paths are not found, as on a static host, instead of answered with the page.
  appType: 'mpa',
  plugins: [offlinePlugin(), hostingHeadersPlugin()],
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
  // `npm start` serves here; PORT picks another port.
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
}));
