import { describe, expect, it } from 'vitest';
import { prefixColonIfNotEmpty, sufixSpaceIfNotEmpty, twoDigits } from './strings';

describe('text helpers', () => {
  it.each([
    ['', ''],
    ['Lager', 'Lager '],
    [' ', '  '],
  ])('sufixSpaceIfNotEmpty(%j) is %j', (text, result) => {
    expect(sufixSpaceIfNotEmpty(text)).toBe(result);
  });

  it.each([
    ['', ''],
    ['AB 123', ': AB 123'],
  ])('prefixColonIfNotEmpty(%j) is %j', (text, result) => {
    expect(prefixColonIfNotEmpty(text)).toBe(result);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('twoDigits(%i) is %j', (number, result) => {
    expect(twoDigits(number)).toBe(result);
  });
});
