import type { CSSProperties } from 'react';
import './plain_symbol.css';

// A symbol of Ionic's icon set drawn by the page itself: one span with the symbol's shape as a
// mask over the text colour, sized 1em as Ionic's icon element is. That element is a web
// component with a shadow root of its own that parses and sanitises the symbol on every mount;
// a list draws dozens of them whenever it opens, and a plain element looks the same. Each
// symbol's mask is one rule of a style sheet, made at its first use, so that an element carries
// no style of its own to parse.

// The icon element styles the shapes through classes of its own stylesheet; a mask sees only
// the picture, so the same rules go into the picture (black is what a mask keeps).
const SHAPE_RULES = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * The CSS image of one symbol given as the icon set exports it (an SVG data URL, its shapes
 * styled as the icon element styles them); anything else is taken as an image's address.
 */
export function symbolImage(icon: string): string {
  let url = icon;
  if (icon.startsWith(SVG_PREFIX)) {
    const svg = icon.slice(SVG_PREFIX.length);
    const open = svg.indexOf('>');
    url = `data:image/svg+xml,${encodeURIComponent(open < 0 ? svg : svg.slice(0, open + 1) + SHAPE_RULES + svg.slice(open + 1))}`;
  }
  return `url("${url.replace(/"/g, '%22')}")`;
}

/** The class of each symbol whose rule is in the sheet. */
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/** The symbol's class, its rule added at the first use; null where the page has no documents (a test's rendering to text). */
function symbolClass(icon: string): string | null {
  const known = classes.get(icon);
  if (known !== undefined) return known;
  if (typeof document === 'undefined') return null;
  if (sheet === null) {
    const element = document.createElement('style');
    element.dataset['symbols'] = '';
    document.head.append(element);
    sheet = element.sheet;
    if (sheet === null) return null;
  }
  const name = `mv-symbol-${classes.size + 1}`;
  const image = symbolImage(icon);
  sheet.insertRule(`.${name}{-webkit-mask-image:${image};mask-image:${image}}`, sheet.cssRules.length);
  classes.set(icon, name);
  return name;
}

/** One symbol in the text colour (or `color`), 1em square unless `size` is given; never read aloud. */
export function PlainSymbol(props: { icon: string; size?: number; color?: string; className?: string; style?: CSSProperties }) {
  const own = symbolClass(props.icon);
  let style = props.style;
  if (props.size !== undefined || props.color !== undefined || own === null) {
    const image = own === null ? symbolImage(props.icon) : undefined;
    style = {
      ...(props.size !== undefined && { width: props.size, height: props.size }),
      ...(props.color !== undefined && { backgroundColor: props.color }),
      ...(image !== undefined && { maskImage: image, WebkitMaskImage: image }),
      ...props.style,
    };
  }
  const names = ['mv-symbol', own, props.className].filter((name) => name !== null && name !== undefined).join(' ');
  return <span className={names} aria-hidden="true" style={style} />;
}
