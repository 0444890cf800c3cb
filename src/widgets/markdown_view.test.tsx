/*
 * Renders Markdown to static text to check what reaches the page, and calls the link handler
 * directly, since static markup has no clicks. The parser has to be loaded before the first
 * render.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { linkTapHandler, loadMarkdownView, MarkdownView } from './markdown_view';

describe('MarkdownView', () => {
  // Drawn once its parser is there, as the screens draw it after the start has fetched it.
  beforeAll(async () => {
    // Without this wait the parser's place would still be suspended and the markup would hold only
    // the empty wrapper.
    await loadMarkdownView();
  });

  it('shows raw HTML as text and cannot be selected', () => {
    const html = renderToStaticMarkup(
      <MarkdownView data={'**Licences**\n\n<script>alert(1)</script>\n\nSee <b>bold</b> [site](https://example.com)'} onTapLink={() => {}} />,
    );
    expect(html).toContain('<strong>Licences</strong>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&lt;b&gt;bold&lt;/b&gt;');
    expect(html).not.toContain('<script');
    expect(html).toContain('<a href="https://example.com">site</a>');
    expect(html).toMatch(/^<div[^>]*user-select:none/);
  });

  it('reports a tapped link and keeps the page where it is', () => {
    const tapped: string[] = [];
    let prevented = 0;
    // The handler needs nothing of an event but this method, so a counter can stand in for a real
    // click.
    const event = { preventDefault: () => void prevented++ };
    linkTapHandler('https://example.com/licence', (href) => tapped.push(href))(event);
    // A link without a target is still reported, as the empty text, and its default action is
    // prevented too.
    linkTapHandler(undefined, (href) => tapped.push(href))(event);
    expect(tapped).toEqual(['https://example.com/licence', '']);
    expect(prevented).toBe(2);
  });
});
