// `npm run bench [name filter]`: each benchmark prints its cases and their ratio to a baseline measured in the same run.
import { benchEntries } from './bench/entries.ts';
import { runAll } from './bench/harness.ts';

const filter = process.argv[2];
console.log(`node ${process.version}, ${new Date().toISOString()}\n`);
const results = await runAll(benchEntries, filter);
if (results.length === 0) {
  console.error(`no benchmark matches "${filter ?? ''}"`);
  process.exitCode = 1;
}
