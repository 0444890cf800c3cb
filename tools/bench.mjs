// `npm run bench`: every benchmark under tools/bench/, each in a process of its own so that one
// figure's memory does not weigh on another's. Each prints lines of the form
//   bench <name>: <value> <unit> (ratio <r> to <baseline>)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const dir = join(root, 'tools', 'bench');
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of benches) {
  const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(dir, file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc --max-old-space-size=8192`.trim() },
  });
  if (r.status !== 0) {
    failed += 1;
    console.error(`bench ${file} failed`);
  }
}
process.exit(failed > 0 ? 1 : 0);
