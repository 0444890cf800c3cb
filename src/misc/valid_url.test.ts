import { describe, expect, it } from 'vitest';
import { isValidUrl } from './valid_url';

describe('isValidUrl', () => {
  it.each<[string | null | undefined, boolean]>([
    // addresses of an access point as drivers type them
    ['127.0.0.1:8787', true],
    ['localhost:4173', true],
    ['LocalHost', true],
    ['https://ap.example.com/api', true],
    ['ap.example.com', true],
    ['ap.example.com/', true],
    ['HTTP://AP.Example.COM:8443/api/v1?x=1#top', true],
    ['ftp://ap.example.com', true],
    ['https://user:secret@ap.example.com', true],
    ['http://[::1]:8080/', true],
    ['http://[2001:db8::ff00:42:8329]', true],
    ['münchen.de', true],
    ['ap.xn--p1ai', true],
    // no address
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
    ['host/', false],
    ['http://intranet:8080', false],
    ['not a url', false],
    ['ap.example.com/a b', false],
    ['ap.example.com?q=a\tb', false],
    [' ap.example.com', false],
    ['http://', false],
    ['https://:8080', false],
    ['//ap.example.com', false],
    ['gopher://ap.example.com', false],
    ['javascript:alert(1)', false],
    ['mailto:dispatch@example.com', false],
    ['MAILTO:dispatch@example.com', false],
    ['ap.example.c', false],
    ['ap.example.c0m', false],
    ['ap.example.com.', false],
    ['ap..example.com', false],
    ['-ap.example.com', false],
    ['ap_1.example.com', false],
    ['ap.example.com:', false],
    ['ap.example.com:0', false],
    ['ap.example.com:65535', true],
    ['ap.example.com:65536', false],
    ['ap.example.com:80a', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['http://[::1', false],
    ['http://[1:2:3]', false],
    ['http://@ap.example.com', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidUrl(text)).toBe(valid);
  });

  it('takes at most 2083 characters', () => {
    const head = 'https://ap.example.com/';
    expect(isValidUrl(head + 'a'.repeat(2083 - head.length))).toBe(true);
    expect(isValidUrl(head + 'a'.repeat(2084 - head.length))).toBe(false);
  });
});
