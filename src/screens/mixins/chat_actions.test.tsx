/*
 * Taps the chat button built for three starting points and reads the navigator's page stack,
 * expecting both keys in the arguments, null where none was given.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { NavigatorModel } from '../navigation/navigator_model';
import { chatButton } from './chat_actions';

describe('the chat button', () => {
  it.each<[string, [string?, number?], object]>([
    ['the tour list', [], { draTourId: null, tourLineId: null }],
    ['the stop list', ['T-1'], { draTourId: 'T-1', tourLineId: null }],
    ['the activity list', ['T-1', 3], { draTourId: 'T-1', tourLineId: 3 }],
  ])('from %s opens the chat with both keys', async (_host, given, args) => {
    const navigator = new NavigatorModel();
    navigator.reset('/tours', { activeTours: true });
    const s = await S.load({ languageCode: 'en' });
    const child = chatButton(navigator, s, ...given);
    expect(child.label).toBe('Chat');
    child.onTap();
    // The stack is read without awaiting anything after the tap, so the push must add its page
    // synchronously.
    expect(navigator.pages.map((p) => [p.name, p.args])).toEqual([
      ['/tours', { activeTours: true }],
      ['/chat', args],
    ]);
  });
});
