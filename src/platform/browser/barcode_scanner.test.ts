import { describe, expect, it } from 'vitest';
import { cssColorOf } from './barcode_scanner';

describe('cssColorOf', () => {
  it.each([
    ['the brand colour, opaque', '#fff69f2b', '#f69f2bff'],
    ['half transparent black', '#80000000', '#00000080'],
    ['upper-case digits', '#FFF69F2B', '#f69f2bff'],
    ['surrounding blanks', ' #ff112233 ', '#112233ff'],
    ['six digits (no alpha)', '#f69f2b', '#f69f2bff'],
    ['not hexadecimal', '#gggggggg', '#f69f2bff'],
    ['no hash', 'fff69f2b', '#f69f2bff'],
    ['empty', '', '#f69f2bff'],
  ])('%s', (_name, given, expected) => {
    expect(cssColorOf(given)).toBe(expected);
  });
});
