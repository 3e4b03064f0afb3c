// Runs every bench/*.bench.ts in its own process, so each reports its own peak memory.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The first argument filters bench files by a substring of the name, and without it all of them
 * run.
 */
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = false;
for (const name of files) {
  console.log(`\n=== ${name}`);
  // Arguments after the filter go on to the child, and --expose-gc gives it a global gc function.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', join(here, name), ...process.argv.slice(3)],
    {
      stdio: 'inherit',
    },
  );
  // A child killed by a signal has a null status, which also counts as failed.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
