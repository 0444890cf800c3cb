import type { HttpPort, HttpRequest, HttpResponse } from '../ports/http';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** HTTP through the browser's `fetch`: any answer resolves, a network failure rejects. */
export class FetchHttp implements HttpPort {
  readonly #fetch: Fetch;

  constructor(fetchFunction: Fetch = (input, init) => fetch(input, init)) {
    this.#fetch = fetchFunction;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: req.method, headers: { ...req.headers } };
    if (req.body !== undefined) init.body = req.body;
    const response = await this.#fetch(req.url, init);
    const headers: Record<string, string> = {};
    // Headers iterate with lower-case names and join repeated ones.
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }
}
