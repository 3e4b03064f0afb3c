// The lab page served for the tests of one file.
import { test } from '@playwright/test';
import { startLabServer, type LabServer } from './lab-server.ts';

/** Starts the lab server before the file's tests and stops it after; its address is read once they run. */
export function serveLab(): { readonly url: string } {
  let server: LabServer | undefined;
  test.beforeAll(async () => {
    server = await startLabServer();
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return {
    get url(): string {
      if (!server) throw new Error('The lab server has not started.');
      return server.url;
    },
  };
}
