// The development access point as a browser test uses it: started in the test process on a free
// port, with the request log read as the driver's device would have caused it.
import { MVUser } from '../src/data/model/mv_user';
import { startAccessPoint, type AccessPoint, type AccessPointControl, type LoggedRequest } from '../tools/access-point/server';

/** The demo data's approved Google driver, the one a signed-in start uses unless told otherwise. */
export const DEMO_DRIVER = 'max.mustermann@example.com';

/** "GET /ini", "/ini" (any method) or a filter of the control API. */
export type RequestFilter = string | { path?: string; method?: string };

function asFilter(filter: RequestFilter | undefined): { path?: string; method?: string } {
  if (filter === undefined) return {};
  if (typeof filter !== 'string') return filter;
  const match = /^\s*(GET|POST|PUT|DELETE|OPTIONS)\s+(\S+)\s*$/i.exec(filter);
  if (match) return { method: (match[1] ?? '').toUpperCase(), path: match[2] ?? '' };
  return { path: filter.trim() };
}

export class TestAccessPoint {
  #server: AccessPoint | null;
  readonly url: string;
  readonly port: number;
  readonly control: AccessPointControl;

  private constructor(server: AccessPoint) {
    this.#server = server;
    this.url = server.url;
    this.port = server.port;
    this.control = server.control;
  }

  /** A fresh access point serving the demo data on 127.0.0.1 and a free port. */
  static async start(): Promise<TestAccessPoint> {
    return new TestAccessPoint(await startAccessPoint({ port: 0 }));
  }

  get isUp(): boolean {
    return this.#server !== null;
  }

  /** Stops answering: the app then meets a refused connection. Safe to call twice. */
  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    await server?.close();
  }

  /** The requests received since the last reset, oldest first (CORS preflights included). */
  requests(filter?: RequestFilter): LoggedRequest[] {
    return this.control.requests(asFilter(filter));
  }

  /** How many requests matched, e.g. `count('GET /ini')`. */
  count(filter: RequestFilter): number {
    return this.requests(filter).length;
  }

  /** The log as lines "GET /ini 200", for a failure message that shows what the app did. */
  log(filter?: RequestFilter): string[] {
    return this.requests(filter).map((r) => `${r.method} ${r.path} ${r.status ?? 'pending'}`);
  }

  /**
   * Resolves once every request has been answered and none has come for `quietMs`: a
   * synchronisation run has ended (or never began).
   */
  async settled({ quietMs = 750, timeoutMs = 20_000 } = {}): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let seen = -1;
    let since = Date.now();
    for (;;) {
      const all = this.requests();
      const last = all[all.length - 1]?.seq ?? 0;
      const pending = all.some((r) => r.status === null);
      if (last !== seen || pending) {
        seen = last;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return;
      }
      if (Date.now() > deadline) throw new Error(`The access point did not settle: ${this.log().join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The user record that "/auth" answers for `login`, as the app stores it after a sign-in. */
  userRecord(login: string = DEMO_DRIVER): MVUser {
    const user = this.control.state.users.find((u) => u.login === login);
    if (!user) throw new Error(`The access point knows no user ${login}.`);
    return MVUser.fromJson(user.record);
  }

  /** The provider and display name that the demo data gives `login`. */
  provider(login: string = DEMO_DRIVER): 'Google' | 'Microsoft' {
    const user = this.control.state.users.find((u) => u.login === login);
    if (!user) throw new Error(`The access point knows no user ${login}.`);
    return user.provider;
  }
}
