/*
 * Checks when startRelease refuses and when it goes ahead, without running a real build or server.
 * Each case gets its own lock file in a fresh temporary folder, plus fake build and serve
 * functions that log their calls in a shared steps list. Ports and process ids are real, so the
 * port probe and the check for a living process run as they do in use.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_HOST, startRelease, type StartOptions } from './start.ts';

const servers: Server[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the servers over, so none is closed again after a later
  // test.
  for (const server of servers.splice(0)) server.close();
});

async function takenPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  // Port 0 lets the system pick an unused port; the server keeps holding it until afterEach.
  await new Promise<void>((resolve) => server.listen(0, DEFAULT_HOST, resolve));
  return (server.address() as AddressInfo).port;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, DEFAULT_HOST, resolve));
  const { port } = server.address() as AddressInfo;
  // The port must be released before it is returned, or startRelease would find it taken.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A dead process's id: one that has just ended. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

function setUp(port: number, lock?: object) {
  const lockFile = path.join(mkdtempSync(path.join(tmpdir(), 'verdelume-start-')), 'start.json');
  if (lock) writeFileSync(lockFile, JSON.stringify(lock));
  const steps: string[] = [];
  const options: StartOptions = {
    host: DEFAULT_HOST,
    port,
    lockFile,
    build: () => Promise.resolve(void steps.push('build')),
    serve: () => {
      steps.push('serve');
      return Promise.resolve({ urls: [`http://${DEFAULT_HOST}:${port}/`] });
    },
  };
  return { options, steps, lockFile };
}

describe('npm start', () => {
  it('refuses before building while another start of this copy serves, naming its address', async () => {
    // This test's own runner stands for the running server: a live process that is not the caller.
    const parent = process.ppid;
    // With a free port, only the lock can cause the refusal.
    const { options, steps } = setUp(await freePort(), { pid: parent, url: 'http://127.0.0.1:4173/' });
    const result = await startRelease(options);
    // A served result turns into an empty string here, which fails the check.
    expect('refused' in result ? result.refused : '').toContain(
      'already being served at http://127.0.0.1:4173/',
    );
    expect(steps).toEqual([]);
  });

  it('refuses before building when another program holds the port', async () => {
    const port = await takenPort();
    // No lock is written, so the decision falls to the port probe.
    const { options, steps } = setUp(port);
    const result = await startRelease(options);
    const refused = 'refused' in result ? result.refused : '';
    expect(refused).toContain(`${DEFAULT_HOST}:${port}`);
    expect(refused).toContain(`PORT=${port + 1} npm start`);
    expect(steps).toEqual([]);
  });

  it('builds, serves and writes itself down when the last start has ended', async () => {
    const port = await freePort();
    // The lock names an ended process, so it is ignored and later overwritten with this process's
    // id and address.
    const { options, steps, lockFile } = setUp(port, { pid: await endedPid(), url: 'http://127.0.0.1:1/' });
    expect(await startRelease(options)).toEqual({ served: true, urls: [`http://${DEFAULT_HOST}:${port}/`] });
    expect(steps).toEqual(['build', 'serve']);
    expect(JSON.parse(readFileSync(lockFile, 'utf8'))).toEqual({
      pid: process.pid,
      url: `http://${DEFAULT_HOST}:${port}/`,
    });
    expect(existsSync(lockFile)).toBe(true);
  });
});
