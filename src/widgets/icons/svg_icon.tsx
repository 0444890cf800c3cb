import { createElement, type CSSProperties, type ReactElement } from 'react';

interface Shape {
  readonly tag: string;
  readonly props: Readonly<Record<string, string | number>>;
}

interface Drawing {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
}

const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;

// The toolkit's icons name their strokes and empty shapes by class; these are its rules for them.
function shapeProps(attributes: string): Record<string, string | number> {
  const props: Record<string, string | number> = {};
  for (const [, name, single, double] of attributes.matchAll(ATTRIBUTE)) {
    const value = single ?? double ?? '';
    if (name === 'class') {
      const classes = value.split(/\s+/);
      if (classes.includes('ionicon-fill-none')) props.fill = 'none';
      if (classes.includes('ionicon-stroke-width')) props.strokeWidth = 32;
      continue;
    }
    props[name!.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  return props;
}

/** The drawing of an icon given as an SVG data URL (as the toolkit's icon set exports them). */
export function parseSvgIcon(icon: string): Drawing {
  const comma = icon.indexOf(',');
  const raw = comma < 0 ? icon : icon.slice(comma + 1);
  let markup = raw;
  try {
    markup = decodeURIComponent(raw);
  } catch {
    // Left as it is: the icon set writes its markup unescaped.
  }
  const viewBox = /viewBox=(?:'([^']*)'|"([^"]*)")/.exec(markup);
  return {
    viewBox: viewBox?.[1] ?? viewBox?.[2] ?? '0 0 512 512',
    shapes: [...markup.matchAll(SHAPE)].map(([, tag, attributes]) => ({ tag: tag!, props: shapeProps(attributes ?? '') })),
  };
}

const drawings = new Map<string, Drawing>();

function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    drawing = parseSvgIcon(icon);
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * One of the toolkit's icons (an SVG data URL) drawn as a plain inline SVG in `color` (else the
 * text colour), `size` pixels square. A list draws a few per entry: an Ionic icon element brings
 * a shadow root and its own loading of the drawing, this only the shapes.
 */
export function SvgIcon(props: { icon: string; size?: number; color?: string; style?: CSSProperties; className?: string }): ReactElement {
  const size = props.size ?? 24;
  const drawing = drawingOf(props.icon);
  return (
    <svg
      className={props.className === undefined ? 'mv-svg-icon' : `mv-svg-icon ${props.className}`}
      aria-hidden="true"
      focusable="false"
      viewBox={drawing.viewBox}
      width={size}
      height={size}
      fill="currentColor"
      stroke="currentColor"
      style={{ display: 'inline-block', flex: 'none', color: props.color, ...props.style }}
    >
      {drawing.shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.props }))}
    </svg>
  );
}
