import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MVListCard, type MVListCardProps } from './mv_list_card';

const card = (props: Partial<MVListCardProps>) =>
  renderToStaticMarkup(<MVListCard hasUpdate={false} title="Tour 100231" subtitle="Garching" {...props} />);

/** The value of one declaration in the first style attribute that has it. */
function style(html: string, property: string, after = ''): string | null {
  const from = after === '' ? 0 : html.indexOf(after);
  const match = new RegExp(`[";]${property}:([^;"]*)`).exec(html.slice(from));
  return match?.[1] ?? null;
}

describe('MVListCard', () => {
  it.each<[string, Partial<MVListCardProps>, string, string, string]>([
    // case, props, background, border, left margin
    ['plain', {}, '#ffffff', 'none', '10px'],
    ['deleted and active', { isDeleted: true, isActive: true }, '#9e9e9e', '3px solid #f69f2b', '10px'],
    ['active', { isActive: true }, '#ffffff', '3px solid #f69f2b', '10px'],
    ['two levels below a scan area', { tabLevel: 2 }, '#ffffff', 'none', '50px'],
  ])('%s', (_case, props, background, border, left) => {
    const html = card(props);
    expect(style(html, 'background')).toBe(background);
    expect(style(html, 'border')).toBe(border);
    expect(style(html, 'margin')).toBe(`6px 10px 6px ${left}`);
    expect(html).toContain(`data-active="${props.isActive === true}"`);
    expect(html).toContain(`data-deleted="${props.isDeleted === true}"`);
  });

  it.each<[boolean | null | undefined, string, string, string]>([
    [true, 'true', '3px', '#ffeb3b'],
    [false, 'false', '1px', '#000000'],
    [null, 'false', '1px', '#000000'],
    [undefined, 'false', '1px', '#000000'],
  ])('hasUpdate %s draws the line after the leading part', (hasUpdate, marked, width, colour) => {
    const html = card({ hasUpdate, leading: <img alt="truck" /> });
    expect(html).toContain(`data-updated="${marked}"`);
    const line = html.indexOf('mv-list-card-update-line');
    expect(html.indexOf('alt="truck"')).toBeLessThan(line);
    expect(style(html, 'width', 'mv-list-card-update-line')).toBe(width);
    expect(style(html, 'background', 'mv-list-card-update-line')).toBe(colour);
  });

  it.each<[boolean | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('isThreeLine %s gives the taller tile: %s', (isThreeLine, taller) => {
    expect(card({ isThreeLine }).includes('mv-list-card-three-line')).toBe(taller);
  });

  it('is a button only when it can be tapped, and shows title, subtitle and trailing part', () => {
    expect(card({})).not.toContain('role="button"');
    const html = card({ onTap: () => {}, trailing: <span>3/5</span> });
    expect(html).toContain('role="button"');
    expect(html).toMatch(/Tour 100231.*Garching.*3\/5/);
  });
});
