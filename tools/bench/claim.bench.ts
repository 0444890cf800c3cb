// A claim with three 4 MB pictures in Chromium: from the check until the claim record and its
// three picture records are stored in the tours box, against Base64-encoding the same bytes
// plus one store write of the tour holding the same records (goal: ratio at most 1.3). Both run
// in turns on a page of the app's own build, in the origin-private file system; no time is
// asserted.
import { join } from 'node:path';
import { median, root, withBuiltApp } from './chromium_app';
import type { ClaimRound } from './claim_page';
import { report } from './report';

const MB = 1024 * 1024;
const PICTURES = 3;
const PICTURE_BYTES = 4 * MB;
const ROUNDS = 9;
const page = 'tools/bench/claim_page.html';

async function main(): Promise<void> {
  await withBuiltApp(
    'claim',
    async ({ baseURL, browser }) => {
      const context = await browser.newContext({ baseURL });
      try {
        const tab = await context.newPage();
        await tab.goto(`/${page}`);
        await tab.waitForFunction(() => window.__claimBench !== undefined, undefined, { timeout: 60_000 });
        // One unmeasured round first: code that runs for the first time, the file's first growth.
        const rounds = (await tab.evaluate(
          ([n, size, count]) => window.__claimBench!.run(n!, size!, count!),
          [ROUNDS + 1, PICTURE_BYTES, PICTURES] as const,
        )) as ClaimRound[];
        const measured = rounds.slice(1);
        const claimMs = median(measured.map((r) => r.claimMs));
        const baselineMs = median(measured.map((r) => r.baselineMs));
        const written = measured[0];
        console.log(
          `bench claim: ${PICTURES} pictures of ${PICTURE_BYTES / MB} MB; claim ${measured.map((r) => r.claimMs.toFixed(0)).join('/')} ms ` +
            `(${((written?.claimWritten ?? 0) / MB).toFixed(1)} MB written: the claim, then its pictures together), Base64 and one write ` +
            `${measured.map((r) => r.baselineMs.toFixed(0)).join('/')} ms (${((written?.baselineWritten ?? 0) / MB).toFixed(1)} MB written) ` +
            '(goal: ratio at most 1.3)',
        );
        report(
          'claim',
          claimMs,
          `ms from the check to the claim and its ${PICTURES} pictures of ${PICTURE_BYTES / MB} MB stored (Chromium)`,
          baselineMs > 0 ? claimMs / baselineMs : Number.NaN,
          'Base64 of the same bytes and one store write of the tour with the same records',
        );
      } finally {
        await context.close();
      }
    },
    { pages: { claim: join(root, page) } },
  );
}

await main();
