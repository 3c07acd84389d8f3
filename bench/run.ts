/**
 * Runs the benchmarks: every `bench/*.bench.ts` module, in file name order,
 * or with arguments only those whose file name contains one of them
 * (`npm run bench -- json standings`). Exits with 1 when a figure misses
 * its target.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missedTargets, type Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((word) => file.includes(word)))
  .sort();

if (files.length === 0) console.log(`no benchmark matches ${wanted.join(' ')}`);
for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default?: Benchmark };
  if (typeof module.default !== 'function')
    throw new TypeError(`${file} has no default export to run`);
  await module.default();
}
if (missedTargets() > 0) {
  console.log(`\n${missedTargets()} figure(s) missed their targets`);
  process.exitCode = 1;
}
