// `npm start`: the development access point and the app beside it, built and served on localhost.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { build, preview } from 'vite';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 4173);

/** Starts `tsx tools/access-point/main.ts` and waits for its address and demo account. */
function startAccessPoint() {
  // Standard output is piped because the address and account are read from it; errors go straight
  // to the terminal.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['tools/access-point/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves once both values have been seen, in either order. An exit before that rejects; later
  // lines are still printed, and resolving again has no effect.
  return new Promise((resolve, reject) => {
    let url = null;
    let account = null;
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      console.log(`[access point] ${line}`);
      url ??= /listening at (\S+)/.exec(line)?.[1] ?? null;
      account ??= /^Demo account: (.+)$/.exec(line)?.[1] ?? null;
      if (url && account) resolve({ child, url, account });
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!url || !account) reject(new Error(`the access point ended before it was ready (exit code ${code})`));
    });
  });
}

const accessPoint = await startAccessPoint();
// From here on, the app does not outlive its access point.
accessPoint.child.once('exit', (code) => {
  console.error(`The access point stopped (exit code ${code}).`);
  process.exit(1);
});
const stopAccessPoint = () => {
  // Listeners come off first, so a deliberate stop is not reported as a failure.
  accessPoint.child.removeAllListeners('exit');
  accessPoint.child.kill('SIGTERM');
};
process.on('exit', stopAccessPoint);
// A signal's default action would end the process without its 'exit' event; process.exit raises
// it, and so the child is stopped.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));

// The development build: it takes the development authorization constant.
await build({ mode: 'development', logLevel: 'warn' });
/**
 * Serves what the build above wrote, so it must come after it. With strictPort, a taken port is an
 * error instead of a move to the next one.
 */
const server = await preview({ mode: 'development', preview: { host: '127.0.0.1', port, strictPort: true } });
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log('');
console.log(`Korvalen Driver is served at ${url}`);
console.log(`The development access point runs at ${accessPoint.url}`);
console.log(`  Access point URL for the sign-in screen: ${accessPoint.url}`);
console.log(`  Demo account: ${accessPoint.account}`);
console.log('Press Ctrl+C to stop.');
