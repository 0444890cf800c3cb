/** A colour as one ARGB number: alpha in the top byte, then red, green and blue. */
export type Argb = number;

/** The shades of one material-design colour; as a single colour it stands for `value` (500). */
export interface MaterialSwatch {
  readonly value: Argb;
  readonly 50: Argb;
  readonly 100: Argb;
  readonly 200: Argb;
  readonly 300: Argb;
  readonly 400: Argb;
  readonly 500: Argb;
  readonly 600: Argb;
  readonly 700: Argb;
  readonly 800: Argb;
  readonly 900: Argb;
}

/** Anything usable as one colour: an ARGB number or a swatch (its primary shade). */
export type ColorLike = Argb | MaterialSwatch;

const yellow: MaterialSwatch = Object.freeze({
  value: 0xffffeb3b,
  50: 0xfffffde7,
  100: 0xfffff9c4,
  200: 0xfffff59d,
  300: 0xfffff176,
  400: 0xffffee58,
  500: 0xffffeb3b,
  600: 0xfffdd835,
  700: 0xfffbc02d,
  800: 0xfff9a825,
  900: 0xfff57f17,
});

export const KorvalenColors = Object.freeze({
  red: 0xffef5350 as Argb,
  yellow,
  turquoise: 0xff4db6ac as Argb,
});

/** The app's orange accent: theme, app bars, buttons, icons and the default status colour. */
export const brandOrange: Argb = 0xfff69f2b;

/** The ARGB value of a colour, a swatch giving its primary shade. */
export function argbOf(color: ColorLike): Argb {
  return typeof color === 'number' ? color : color.value;
}

/** The colour as CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(color: ColorLike): string {
  const argb = argbOf(color) >>> 0;
  const alpha = argb >>> 24;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
