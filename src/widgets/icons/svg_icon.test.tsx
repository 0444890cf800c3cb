/*
 * Checks both halves of the inline icon drawing without a browser. Real icons from the icon set go
 * through the parser, and the resulting view box, tags, fills and stroke widths are compared with
 * what each drawing needs. A small hand-made URL covers the escaped form, and one server render
 * shows that the parsed shapes end up inside a plain svg element.
 */
import { add, ban, checkmark, close, person } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { parseSvgIcon, SvgIcon } from './svg_icon';

describe('parseSvgIcon', () => {
  it.each<[string, string, { tag: string; fill?: string; strokeWidth?: number | string }[]]>([
    // A filled shape keeps the drawing's colour.
    ['close', close, [{ tag: 'path' }]],
    // Strokes of the icon set's width, not filled.
    ['checkmark', checkmark, [{ tag: 'path', fill: 'none', strokeWidth: 32 }]],
    ['add', add, [{ tag: 'path', fill: 'none', strokeWidth: 32 }]],
    // A ring of its own width and a bar: only the ring is empty.
    ['ban', ban, [{ tag: 'circle', fill: 'none', strokeWidth: '48' }, { tag: 'path', strokeWidth: '48' }]],
  ])('%s', (_name, icon, shapes) => {
    const drawing = parseSvgIcon(icon);
    expect(drawing.viewBox).toBe('0 0 512 512');
    // The type of a width tells where it came from: the number 32 is set for a stroke-width class,
    // while the text '48' is copied from the shape's own attribute.
    expect(drawing.shapes.map((s) => ({ tag: s.tag, fill: s.props.fill, strokeWidth: s.props.strokeWidth }))).toEqual(
      shapes.map((s) => ({ fill: undefined, strokeWidth: undefined, ...s })),
    );
    // The class is turned into fill and stroke width while parsing and must not reach the element
    // as an attribute.
    for (const shape of drawing.shapes) expect(Object.keys(shape.props)).not.toContain('class');
  });

  it('reads a percent-escaped data URL as well', () => {
    // Here even the angle brackets are escaped, so the shape pattern finds nothing unless the
    // markup is decoded first.
    const escaped = `data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 24 24'><path d='M1 1h2'/></svg>")}`;
    expect(parseSvgIcon(escaped)).toEqual({ viewBox: '0 0 24 24', shapes: [{ tag: 'path', props: { d: 'M1 1h2' } }] });
  });
});

describe('SvgIcon', () => {
  it('draws the shapes in the colour and size given, hidden from assistive technology', () => {
    const html = renderToStaticMarkup(<SvgIcon icon={person} size={16} color="#123456" />);
    expect(html).toMatch(/^<svg [^>]*aria-hidden="true"/);
    expect(html).toContain('width="16" height="16"');
    expect(html).toContain('color:#123456');
    expect(html).toMatch(/<path d="M332\.64/);
    expect(html).not.toContain('ion-icon');
  });
});
