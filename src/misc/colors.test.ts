/*
 * Pins the CSS text of opaque and translucent colours; for instance alpha 0x80 is 128, and 128 /
 * 255 rounds to 0.502.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, KorvalenColors } from './colors';

describe('argbToCss', () => {
  it.each([
    [0xffef5350, '#ef5350'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %i as %j', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('uses a swatch through its primary shade', () => {
    expect(argbToCss(KorvalenColors.yellow)).toBe(argbToCss(KorvalenColors.yellow[500]));
  });
});
