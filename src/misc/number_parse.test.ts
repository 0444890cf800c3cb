import { describe, expect, it } from 'vitest';
import { parseStrictDouble, parseStrictInt, toSafeInteger } from './number_parse';

describe('parseStrictInt', () => {
  it.each([
    ['0', 0n],
    ['15', 15n],
    ['007', 7n],
    ['+7', 7n],
    [' 7', 7n],
    ['\t-12\n', -12n],
    ['-0', 0n],
    ['0x1F', 31n],
    ['0xff', 255n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
  ])('reads %j', (text, value) => {
    expect(parseStrictInt(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    '-',
    '+',
    '12abc',
    '1 2',
    '1.0',
    '1e3',
    '0x',
    '0X1F',
    'x1F',
    '0b101',
    '--1',
    '١٢',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
  ])('refuses %j', (text) => {
    expect(parseStrictInt(text)).toBeNull();
  });

  it('gives a number only where a number holds the value exactly', () => {
    expect(toSafeInteger(-9007199254740991n)).toBe(-9007199254740991);
    expect(toSafeInteger(9007199254740992n)).toBeNull();
  });
});

describe('parseStrictDouble', () => {
  it.each([
    ['0', 0],
    ['0.0', 0],
    ['1.', 1],
    ['.5', 0.5],
    ['1.5', 1.5],
    [' +2.25 ', 2.25],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['1.E-2', 0.01],
    ['.5e+1', 5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
  ])('reads %j', (text, value) => {
    expect(parseStrictDouble(text)).toBe(value);
  });

  it.each(['NaN', '+NaN', '-NaN'])('reads %j as NaN', (text) => {
    expect(parseStrictDouble(text)).toBeNaN();
  });

  it.each(['', ' ', '.', '-', '1,5', '1.5.2', 'e5', '1e', '1e+', '0x10', 'nan', 'inf', '1_000', '12abc'])(
    'refuses %j',
    (text) => {
      expect(parseStrictDouble(text)).toBeNull();
    },
  );
});
