/*
 * Renders the speed dial to a static HTML string and checks that text, so markup, labels and
 * inline colours are covered but taps are not.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SpeedDial } from './speed_dial';

describe('SpeedDial', () => {
  it('without actions is no button at all', () => {
    expect(renderToStaticMarkup(<SpeedDial children={[]} />)).toBe('');
  });

  it('lists its labelled actions, every button in the brand colour with a white symbol', () => {
    const html = renderToStaticMarkup(
      <SpeedDial
        children={[
          { label: 'Chat', icon: <i>c</i>, onTap: () => {} },
          { label: 'Add waiting time', icon: <i>w</i>, onTap: () => {}, disabled: true },
        ]}
      />,
    );
    expect(html).toContain('<ion-fab-list>');
    // Two actions and the main button make three.
    expect(html.match(/<ion-fab-button/g)).toHaveLength(3);
    // The colon right after the name keeps out --background-hover and its siblings, so each button
    // counts once.
    expect(html.match(/--background:#f69f2b/g)).toHaveLength(3);
    expect(html.match(/--color:#ffffff/g)).toHaveLength(3);
    expect(html).toMatch(/>Chat<\/span><ion-fab-button[^>]*aria-label="Chat"/);
    expect(html).toMatch(/>Add waiting time<\/span><ion-fab-button[^>]*aria-label="Add waiting time"/);
  });
});
