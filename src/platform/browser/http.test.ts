/*
 * Exercises FetchHttp over real connections to a local server whose paths each act out one
 * behaviour: a normal answer, a dropped socket, silence, a late head or a slow body. The server
 * records each request once its body is complete, so a test can compare what arrived with what was
 * sent. The first group uses the default bounds, the second lowered ones so that stalls show
 * within a fraction of a second. The last cases compute deadlines without any request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpStalledError, headDeadlineMs } from '../ports/http';
import { FetchHttp } from './http';

// Runs the adapter on Node's fetch against a small server of this test.

let server: Server;
let base: string;
const received: { method?: string; url?: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers start only when the request body is in, so the delay of '/late' counts from the end
    // of the upload.
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (req.url === '/drop') return req.socket.destroy();
      // Never answers: a connection gone silent.
      if (req.url === '/hold') return;
      if (req.url === '/late') {
        setTimeout(() => res.writeHead(204).end(), 400);
        return;
      }
      // The head and one byte go out and the response is never ended, so the head deadline is met
      // and only the idle bound can end the request.
      if (req.url === '/head-only') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.write(Buffer.from([1]));
        return;
      }
      if (req.url === '/trickle') {
        // Six bytes 100 ms apart: longer in all than the idle bound, never silent for it.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        let sent = 0;
        const next = () => {
          res.write(Buffer.from([sent]));
          sent += 1;
          if (sent < 6) setTimeout(next, 100);
          else res.end();
        };
        next();
        return;
      }
      if (req.url === '/bytes') {
        // The array sends the header as two lines, which fetch joins to 'a, b'. The bytes that
        // follow are not valid UTF-8, so decoding them as text on the way would change them.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'X-Twice': ['a', 'b'] });
        return res.end(Buffer.from([0x00, 0xe4, 0xff, 0x80]));
      }
      res.writeHead(req.url === '/fail' ? 500 : 204);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore set after this wait.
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
    // The list is shared by all tests and never cleared, so the request just made is its last
    // entry.
    const last = received[received.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/post?a=1', body: '{"text":"Grüße"}' });
    expect(last?.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', authorization: 'abc' });
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set base.
  it.each([
    ['a dropped connection', () => `${base}/drop`],
    ['a refused connection', () => 'http://127.0.0.1:1/'],
  ])('rejects for %s', async (_name, url) => {
    await expect(http.request({ method: 'GET', url: url(), headers: {} })).rejects.toThrow();
  });
});

describe('FetchHttp on a connection without progress', () => {
  // Lowered bounds: 200 ms for the head, 200 ms of silence in the body, 8,000 bytes a second up.
  const limits = { headTimeoutMs: 200, uploadBytesPerSecond: 8_000, bodyIdleTimeoutMs: 250 };
  const http = new FetchHttp(undefined, limits);

  it.each([
    ['no answer at all', '/hold'],
    ['an answer later than the head bound', '/late'],
    ['a body that stops after its first byte', '/head-only'],
  ])('gives up on %s as a failed connection', async (_name, path) => {
    const started = Date.now();
    await expect(http.request({ method: 'GET', url: `${base}${path}`, headers: {} })).rejects.toBeInstanceOf(HttpStalledError);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('keeps loading a body as long as its bytes come', async () => {
    // Five gaps of 100 ms make about 500 ms, twice the idle bound of 250 ms, but each byte
    // restarts the timer, so it never runs out.
    const response = await http.request({ method: 'GET', url: `${base}/trickle`, headers: {} });
    expect([...response.body]).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('gives a request body its time to go out at the slow rate', async () => {
    // 4,000 bytes at 8,000 a second add 500 ms to the head's 200: the answer after 400 ms comes.
    const response = await http.request({ method: 'POST', url: `${base}/late`, headers: {}, body: 'x'.repeat(4_000) });
    expect(response.status).toBe(204);
  });

  // The deadline is 30,000 ms plus the body's bytes at 8,000 a second. 4,000 times 'ä' is 8,000
  // bytes in UTF-8 and adds 1,000 ms, where counting characters would add only 500; 16,000,000
  // bytes add 2,000 seconds.
  it.each([
    ['no body', undefined, 30_000],
    ['the body counted in UTF-8 bytes', 'ä'.repeat(4_000), 31_000],
    ['three 4 MB pictures as 16 MB of Base64', 'A'.repeat(16_000_000), 30_000 + 2_000_000],
  ])('the real head deadline with %s', (_name, body, deadline) => {
    expect(headDeadlineMs({ method: 'POST', url: 'http://ap/', headers: {}, ...(body === undefined ? {} : { body }) })).toBe(deadline);
  });
});
