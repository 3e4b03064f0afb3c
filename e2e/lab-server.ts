/**
 * Serves the lab pages through Vite's dev server for the renderer's browser tests and
 * the frame benchmark, so the release build never carries them.
 */
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

export interface LabServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startLabServer(port = 0): Promise<LabServer> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server: ViteDevServer = await createServer({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    // Lab mode: the lab pages may switch on what release builds leave out.
    mode: 'lab',
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: port !== 0, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('Lab server has no port.');
  }
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
