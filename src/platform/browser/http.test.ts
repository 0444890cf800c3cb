/*
 * Sends real requests through the adapter to a local server that picks its answer by path and
 * records what it received. The tests check both directions: what the adapter makes of an answer,
 * and what reaches the server. One server and one `received` list serve the whole file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from './http';

// Runs the adapter on Node's fetch against a small server of this test.

let server: Server;
/**
 * Known only once the server listens, so it must not be read while the tests are still being
 * collected.
 */
let base: string;
const received: { method?: string; url?: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The chunks are joined before decoding, so a character such as "ü", two bytes in UTF-8,
      // survives even when split between two chunks.
      received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Closes the socket before any status is written, so `fetch` has no answer to resolve with
      // and rejects.
      if (req.url === '/drop') return req.socket.destroy();
      if (req.url === '/bytes') {
        // The array sends the header twice; `fetch` joins the values, hence the expected `a, b`.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'X-Twice': ['a', 'b'] });
        // These bytes are not valid UTF-8, so reading the body as text anywhere on the way would
        // change them.
        return res.end(Buffer.from([0x00, 0xe4, 0xff, 0x80]));
      }
      res.writeHead(req.url === '/fail' ? 500 : 204);
      res.end();
    });
  });
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('FetchHttp', () => {
  const http = new FetchHttp();

  it('gives the status, the headers by lower-case name and the body bytes as they came', async () => {
    const response = await http.request({ method: 'GET', url: `${base}/bytes`, headers: {} });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(response.headers['x-twice']).toBe('a, b');
    expect([...response.body]).toEqual([0x00, 0xe4, 0xff, 0x80]);
  });

  it('resolves an error status like any other answer', async () => {
    const response = await http.request({ method: 'GET', url: `${base}/fail`, headers: {} });
    expect(response.status).toBe(500);
    expect(response.body).toHaveLength(0);
  });

  it('sends the method, the headers and the body', async () => {
    await http.request({
      method: 'POST',
      url: `${base}/post?a=1`,
      headers: { 'content-type': 'application/json; charset=utf-8', Authorization: 'abc' },
      body: '{"text":"Grüße"}',
    });
    // The list also holds the requests of earlier tests, so only the newest entry belongs to this
    // one.
    const last = received[received.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/post?a=1', body: '{"text":"Grüße"}' });
    // Node lower-cases incoming header names, so `Authorization` is found as `authorization`.
    expect(last?.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', authorization: 'abc' });
  });

  // The URLs are functions because this table is built before `beforeAll` runs; a plain template
  // string would capture an undefined `base`.
  it.each([
    ['a dropped connection', () => `${base}/drop`],
    ['a refused connection', () => 'http://127.0.0.1:1/'],
  ])('rejects for %s', async (_name, url) => {
    await expect(http.request({ method: 'GET', url: url(), headers: {} })).rejects.toThrow();
  });
});
