import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { HTTP_STALL_LIMITS, headDeadlineMs, type HttpPort, type HttpRequest, type HttpResponse } from '../ports/http';

/** The part of Capacitor's native HTTP plugin that the adapter uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeResponse>;
}

const utf8 = new TextEncoder();

function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.toLowerCase().includes('application/json');
}

function base64Bytes(text: string): Uint8Array {
  // The native side wraps its Base64 in lines.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The body bytes back from what the plugin hands over. The plugin reads a JSON answer (by its
 * content type) and every error answer as text and parses the JSON itself; only other successful
 * answers come as Base64 of their bytes. Text comes back as its UTF-8 bytes, which are the bytes
 * sent for any body in UTF-8; parsed JSON as its JSON text, an empty body as no bytes.
 */
function bodyBytes(response: NativeResponse, contentType: string | undefined): Uint8Array {
  const data: unknown = response.data;
  if (typeof data === 'string') {
    const isText = response.status >= 400 || isJsonType(contentType);
    return isText ? utf8.encode(data) : base64Bytes(data);
  }
  if (data === undefined) return new Uint8Array(0);
  return utf8.encode(JSON.stringify(data));
}

/**
 * HTTP through Capacitor's native HTTP on the device: it reaches an http access point from the
 * app's https origin and needs no CORS. Any answer resolves; a failed connection rejects.
 *
 * The plugin has no answer for an error status with an empty body (it rejects), so such an
 * answer arrives as a failed connection.
 *
 * The native client's own time-outs carry the same bounds as the browser's: connecting and sending
 * may take the answer's wait plus the body's upload at the slow mobile rate, and the answer may go
 * without a byte for the idle bound; the native side then fails the request.
 */
export class CapacitorNativeHttp implements HttpPort {
  readonly #plugin: NativeHttpPlugin;

  constructor(plugin: NativeHttpPlugin = CapacitorHttp) {
    this.#plugin = plugin;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers: { ...req.headers },
      // Bodies other than JSON come as Base64 of their bytes.
      responseType: 'arraybuffer',
      connectTimeout: headDeadlineMs(req),
      readTimeout: HTTP_STALL_LIMITS.bodyIdleTimeoutMs,
    };
    if (req.body !== undefined) options.data = req.body;
    const response = await this.#plugin.request(options);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      headers[name.toLowerCase()] = String(value);
    }
    return { status: response.status, headers, body: bodyBytes(response, headers['content-type']) };
  }
}
