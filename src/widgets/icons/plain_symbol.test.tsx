import { caretForward, reorderThree } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PlainSymbol, symbolImage } from './plain_symbol';

/** The SVG inside a CSS url() of a data URL, decoded. */
function svgOf(image: string): string {
  const url = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(image)?.[1];
  expect(url, image).toBeDefined();
  return decodeURIComponent(url!);
}

describe('a plain symbol', () => {
  it('draws the icon set\'s shapes as its icon element styles them, its lines included', () => {
    // The three lines are strokes without a fill: without the element's rules a mask shows nothing.
    const svg = svgOf(symbolImage(reorderThree));
    expect(svg).toMatch(/^<svg [^>]*><style>[^<]*\.ionicon\{fill:#000;stroke:#000\}\.ionicon-fill-none\{fill:none\}/);
    // Apart from the rules, every symbol is the picture as the icon set gives it.
    for (const icon of [reorderThree, caretForward]) {
      expect(svgOf(symbolImage(icon)).replace(/<style>[^<]*<\/style>/, '')).toBe(icon.slice(icon.indexOf(',') + 1));
    }
  });

  it('is one hidden span; without a document to hold the rules, it carries its mask itself', () => {
    const html = renderToStaticMarkup(<PlainSymbol icon={caretForward} size={30} color="red" />);
    expect(html.match(/<[a-z]+/g)).toEqual(['<span']);
    expect(html).toContain('aria-hidden="true"');
    expect(html).toMatch(/width:30px;height:30px;background-color:red;mask-image:url\(&quot;data:image\/svg\+xml,/);
  });
});
