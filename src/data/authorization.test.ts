/*
 * Checks how the value that authorizes a request is built: first the text made from user name and
 * constant, then its MD5 digest. `md5Hex` is compared with fixed digests and with Node's own hash,
 * so a fault in one implementation cannot hide in the other. The replacement rules are tested on
 * plain text, where a wrong step is readable, and the last block joins both halves.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { authorizationDigest, authorizationText, md5Hex } from './authorization';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the RFC 1321 digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // The boundary row has 119 characters but 120 UTF-8 bytes, since "é" takes two. With 56 bytes in
  // the second 64-byte block, padding and length no longer fit there and spill into a third.
  it.each([
    ['umlauts and sharp s', 'jürgen.müller@straße.de'],
    ['characters outside the BMP', 'fahrer🚚@example.com'],
    ['block boundaries', 'x'.repeat(55) + 'é' + 'y'.repeat(63)],
    ['a long text', 'ab.c@'.repeat(1000)],
  ])('hashes the UTF-8 bytes like node:crypto (%s)', (_name, text) => {
    expect(md5Hex(text)).toBe(nodeMd5(text));
  });
});

describe('authorizationText', () => {
  const constant = 'K'.repeat(64);

  it('lower-cases the user and replaces every "@" and "." by the constant', () => {
    expect(authorizationText('Max.Mustermann@Example.COM', constant)).toBe(
      `max${constant}mustermann${constant}example${constant}com`,
    );
  });

  it('replaces the dots that the constant brings in as well', () => {
    // The "@" pass gives "ax.yb"; the "." pass then splits at the dot just inserted and puts "x.y"
    // there.
    expect(authorizationText('a@b', 'x.y')).toBe('axx.yyb');
  });

  it('inserts a constant with "$" patterns literally', () => {
    expect(authorizationText('a@b.c', "$&$'$`$$")).toBe("a$&$'$`$$b$&$'$`$$c");
  });

  it.each([null, undefined, 42, { user: 'a@b.c' }])('gives the empty text without a user (%j)', (user) => {
    expect(authorizationText(user, constant)).toBe('');
  });
});

describe('authorizationDigest', () => {
  const constant = 'Y6FwrEvxqY7XFmwAWJ4or_Jdnt_q-jAW~ChqG97ATvZJh8TfgnJBYkawxS2NmLDm';

  it('is the MD5 of the empty text when nobody is signed in', () => {
    expect(authorizationDigest(null, constant)).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('is the lower-case MD5 of the replaced text', () => {
    const digest = authorizationDigest('driver@korvalen.example', constant);
    // This constant holds no ".", so the second pass leaves the inserted copies alone.
    expect(digest).toBe(nodeMd5(`driver${constant}korvalen${constant}example`));
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is the same for user names that differ only in letter case', () => {
    expect(authorizationDigest('Driver@Korvalen.Example', constant)).toBe(
      authorizationDigest('driver@korvalen.example', constant),
    );
  });
});
