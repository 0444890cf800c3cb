/** Where the browser test harness (e2e/harness) is served while the browser tests run. */
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 4175);
export const harnessUrl = `http://127.0.0.1:${harnessPort}/`;
