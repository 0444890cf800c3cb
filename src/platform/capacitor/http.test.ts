/*
 * Checks how the native HTTP adapter translates between the app's requests and the plugin, without
 * a device. Each test builds its own fake plugin with one prepared answer, sends a request through
 * the adapter, then looks at either the options the fake recorded or the response that came back.
 * Bodies are compared as decoded text, since the adapter returns bytes.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorNativeHttp, type NativeHttpPlugin } from './http';

/** Answers like the native plugin; records the options it was given. */
class FakePlugin implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  /**
   * An Error makes every request reject; anything else is laid over a plain 200 answer with an
   * empty body.
   */
  constructor(private readonly answer: Partial<NativeResponse> | Error) {}

  async request(options: HttpOptions): Promise<NativeResponse> {
    this.calls.push(options);
    if (this.answer instanceof Error) throw this.answer;
    // The spread comes last so that a prepared field wins, even a null `data`; only fields left
    // out keep their defaults.
    return { status: 200, headers: {}, url: options.url, data: '', ...this.answer };
  }
}

/**
 * The capitalised name and the charset suffix matter: the adapter must find the type under its
 * lower-case name and match only part of the value.
 */
const json = { 'Content-Type': 'application/json; charset=utf-8' };
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('CapacitorNativeHttp', () => {
  it('asks for the bytes of the answer and sends the request as given', async () => {
    const plugin = new FakePlugin({});
    await new CapacitorNativeHttp(plugin).request({
      method: 'POST',
      url: 'http://ap:8080/msgs?app=0',
      headers: { 'content-type': 'application/json; charset=utf-8', Authorization: 'abc' },
      body: '{"a":1}',
    });
    expect(plugin.calls).toEqual([
      {
        url: 'http://ap:8080/msgs?app=0',
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', Authorization: 'abc' },
        responseType: 'arraybuffer',
        // The answer's wait plus seven bytes at 8,000 bytes a second; then 30 s of silence at most.
        connectTimeout: 30_001,
        readTimeout: 30_000,
        data: '{"a":1}',
      },
    ]);
  });

  // The key itself must be absent, as `data: undefined` would still count as a property.
  it('sends no data without a body', async () => {
    const plugin = new FakePlugin({});
    await new CapacitorNativeHttp(plugin).request({ method: 'GET', url: 'http://ap/', headers: {} });
    expect(plugin.calls[0]).not.toHaveProperty('data');
  });

  // Status and content type decide how string data is read. The 412 answer is plain text yet stays
  // "Wartet" because statuses from 400 skip Base64; the last row, with 200, loses its line breaks
  // and its eight Base64 characters become six bytes.
  it.each([
    ['a JSON list that the plugin parsed', { status: 200, headers: json, data: [{ a: 'ä' }] }, '[{"a":"ä"}]'],
    ['a JSON null', { status: 200, headers: json, data: null }, 'null'],
    ['an empty JSON answer', { status: 200, headers: json, data: '' }, ''],
    ['JSON text the plugin could not parse', { status: 200, headers: json, data: '[{' }, '[{'],
    ['an error answer, read as text', { status: 412, headers: { 'content-type': 'text/plain' }, data: 'Wartet' }, 'Wartet'],
    [
      'another answer as Base64 in lines',
      { status: 200, headers: { 'content-type': 'text/plain' }, data: 'ZXlK\nemIy\n' },
      'eyJzb2',
    ],
  ])('gives the body bytes of %s', async (_name, answer, body) => {
    const response = await new CapacitorNativeHttp(new FakePlugin(answer)).request({ method: 'GET', url: 'http://ap/', headers: {} });
    expect(response.status).toBe(answer.status);
    expect(text(response.body)).toBe(body);
  });

  it('gives header names in lower case', async () => {
    const plugin = new FakePlugin({ headers: { 'Content-Type': 'application/json', 'X-Thing': '1' }, data: {} });
    const response = await new CapacitorNativeHttp(plugin).request({ method: 'GET', url: 'http://ap/', headers: {} });
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-thing': '1' });
  });

  // The adapter catches nothing, so the plugin's own error reaches the caller; the match is on
  // part of its message.
  it('passes a failed connection on', async () => {
    const http = new CapacitorNativeHttp(new FakePlugin(new Error('Failed to connect to /10.0.2.2:8787')));
    await expect(http.request({ method: 'GET', url: 'http://ap/', headers: {} })).rejects.toThrow('Failed to connect');
  });
});
