/*
 * Renders the speed dial to static markup, where no effect or event handler runs, so the dial
 * itself is only seen closed; its opened actions are checked by rendering their component
 * directly.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SpeedDial, SpeedDialChildren, type SpeedDialChild } from './speed_dial';

const children: SpeedDialChild[] = [
  { label: 'Chat', icon: <i>c</i>, onTap: () => {} },
  { label: 'Add waiting time', icon: <i>w</i>, onTap: () => {}, disabled: true },
];

describe('SpeedDial', () => {
  it('without actions is no button at all', () => {
    expect(renderToStaticMarkup(<SpeedDial children={[]} />)).toBe('');
  });

  it('closed, is its one brand-coloured button over an empty list: the actions come with the first opening', () => {
    const html = renderToStaticMarkup(<SpeedDial children={children} />);
    expect(html.match(/<ion-fab-button/g)).toHaveLength(1);
    expect(html).toMatch(/<ion-fab-button[^>]*--background:#f69f2b[^>]*--color:#ffffff/);
    // The end anchor matches because the list comes last and the fragment around button and list
    // adds no markup.
    expect(html).toMatch(/<ion-fab-list[^>]*><\/ion-fab-list>$/);
    expect(html).not.toContain('Chat');
  });

  it('lists its labelled actions in order, every button in the brand colour with a white symbol', () => {
    const html = renderToStaticMarkup(<SpeedDialChildren children={children} />);
    expect(html.match(/<ion-fab-button/g)).toHaveLength(2);
    // The colon right after the name keeps the activated, focused and hover variants out of the
    // count, so two buttons give 2, not 8.
    expect(html.match(/--background:#f69f2b/g)).toHaveLength(2);
    expect(html.match(/--color:#ffffff/g)).toHaveLength(2);
    expect(html).toMatch(/>Chat<\/span><ion-fab-button[^>]*aria-label="Chat"[^>]*><i>c<\/i>.*>Add waiting time<\/span><ion-fab-button[^>]*aria-label="Add waiting time"/);
  });
});
