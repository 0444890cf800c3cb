/*
 * Pins down the contract between the list card and its style sheet by rendering cards to static
 * markup and reading the attributes of the outer element. Flags that are missing or null have to
 * come out as an explicit "false", and the button attributes appear only with a tap handler. Taps
 * and key presses themselves are not exercised here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MVListCard, type MVListCardProps } from './mv_list_card';

/**
 * The case's props are spread last, so they replace the defaults, including `hasUpdate`.
 */
const card = (props: Partial<MVListCardProps>) =>
  renderToStaticMarkup(<MVListCard hasUpdate={false} title="Tour 100231" subtitle="Garching" {...props} />);

/** The card's own element, its attributes as written. */
function cardElement(html: string): string {
  // Stops at the end of the first opening tag, so that an attribute of an inner element cannot
  // satisfy a check meant for the card.
  return /^<div [^>]*>/.exec(html)?.[0] ?? '';
}

// The looks themselves (grey, the orange outline, the yellow line) follow from these attributes
// in the style sheet; the browser tests check them as drawn.
describe('MVListCard', () => {
  it.each<[string, Partial<MVListCardProps>, { active: boolean; deleted: boolean; left: string | null }]>([
    ['plain', {}, { active: false, deleted: false, left: null }],
    ['deleted and active', { isDeleted: true, isActive: true }, { active: true, deleted: true, left: null }],
    ['active', { isActive: true }, { active: true, deleted: false, left: null }],
    ['two levels below a scan area', { tabLevel: 2 }, { active: false, deleted: false, left: '50px' }],
    ['a level below 0 counts as none', { tabLevel: -1 }, { active: false, deleted: false, left: null }],
  ])('%s', (_case, props, expected) => {
    const element = cardElement(card(props));
    expect(element).toContain(`data-active="${expected.active}"`);
    expect(element).toContain(`data-deleted="${expected.deleted}"`);
    // Level 2 gives 10 + 20 * 2 = 50 pixels. Level 0 and below write no style at all, so the
    // pattern finds nothing and the result is null.
    expect(/margin-left:([^;"]*)/.exec(element)?.[1] ?? null).toBe(expected.left);
  });

  it.each<[boolean | null | undefined, string]>([
    [true, 'true'],
    [false, 'false'],
    [null, 'false'],
    [undefined, 'false'],
  ])('hasUpdate %s marks the card %s, with the line after the leading part', (hasUpdate, marked) => {
    const html = card({ hasUpdate, leading: <img alt="truck" /> });
    expect(cardElement(html)).toContain(`data-updated="${marked}"`);
    // The line is drawn whether or not there is an update; the marking on the card alone changes,
    // so only its position after the image is compared.
    expect(html.indexOf('alt="truck"')).toBeLessThan(html.indexOf('mv-list-card-update-line'));
  });

  it.each<[boolean | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('isThreeLine %s gives the taller tile: %s', (isThreeLine, taller) => {
    expect(card({ isThreeLine }).includes('mv-list-card-three-line')).toBe(taller);
  });

  it('is a button for pointer and keyboard only when it can be tapped, and shows title, subtitle and trailing part', () => {
    // A card without a handler must not take a tab stop or be announced as a button.
    expect(cardElement(card({}))).not.toMatch(/role=|tabindex=/);
    const html = card({ onTap: () => {}, trailing: <span>3/5</span> });
    expect(cardElement(html)).toContain('role="button"');
    expect(cardElement(html)).toContain('tabindex="0"');
    // Static markup has no line breaks between elements, so one pattern can check all three parts
    // and their order.
    expect(html).toMatch(/Tour 100231.*Garching.*3\/5/);
  });
});
