// The box store over the origin-private file system, under "box.*": the page opens boxes in the
// folder "boxes" and hands back their entries as [key, value] pairs of plain values.
import { BoxStore } from '../../../src/data/store/box_store';
import type { Box } from '../../../src/data/store/box';
import type { BoxKey } from '../../../src/data/store/registry';
import { files, register } from '../harness';

let initialised = false;
const logged: string[] = [];

function init(): void {
  if (initialised) return;
  // The store tells of a recovery on the console only; keep those lines for the test.
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
    log(...args);
  };
  BoxStore.init({ directory: 'boxes', files });
  initialised = true;
}

async function open(name: string): Promise<Box> {
  init();
  return BoxStore.openBox(name);
}

register('box.open', async (name: string) => (await open(name)).length);
register('box.put', async (name: string, key: BoxKey, value: unknown) => (await open(name)).put(key, value));
register('box.putAll', async (name: string, entries: [BoxKey, unknown][]) => (await open(name)).putAll(entries));
register('box.entries', async (name: string) => {
  const box = await open(name);
  return box.keys.map((key) => [key, box.get(key)]);
});
register('box.consoleLines', () => [...logged]);
