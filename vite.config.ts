import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { androidPackage, downloadLinkPlugin } from './tools/android-package.ts';
import { appVersionPlugin } from './tools/app-version.ts';
import { hostingHeadersPlugin } from './tools/hosting-headers.ts';
import { offlinePlugin } from './tools/offline-plugin.ts';
import { pictureVersionPlugin } from './tools/picture-version.ts';

const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url));

// APK_URL names the Android package a release publishes; without it the page offers none.
const apk = androidPackage(process.env.APK_URL);

export default defineConfig(({ mode }) => ({
  base: './',
  // Unknown paths are not found, as on a static host, instead of answered with the page.
  appType: 'mpa',
  plugins: [
    appVersionPlugin(),
    pictureVersionPlugin(),
    downloadLinkPlugin(apk),
    offlinePlugin({ apk }),
    hostingHeadersPlugin(),
  ],
  define: {
    __LAB__: JSON.stringify(mode === 'lab'),
  },
  // Outside lab builds the study garden, the demonstration video and the shell's lab switches resolve
  // to empty stand-ins.
  resolve: {
    alias:
      mode === 'lab'
        ? []
        : [
            { find: /^(?:.*\/)?study-level\.ts$/, replacement: source('maze/study-level-absent.ts') },
            { find: /^(?:.*\/)?lab-video\.ts$/, replacement: source('shell/lab-video-absent.ts') },
            { find: /^(?:.*\/)?lab-switches\.ts$/, replacement: source('shell/lab-switches-absent.ts') },
          ],
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The painted pictures own assets/; the bundle goes beside them.
    assetsDir: 'app',
  },
  server: { host: '127.0.0.1' },
  // `npm start` serves here; PORT picks another port, HOST=0.0.0.0 opens it to the local network.
  preview: {
    host: process.env.HOST || '127.0.0.1',
    port: Number(process.env.PORT) || 4173,
    strictPort: true,
  },
}));
