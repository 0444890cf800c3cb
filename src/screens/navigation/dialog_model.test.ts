/*
 * Checks the dialog stack without drawing anything: which dialog a handle, `closeDialog` or a
 * gesture closes, what its promise then yields, and when listeners hear of it. Stacks of two
 * dialogs show that closing one leaves the other alone.
 */
import { describe, expect, it } from 'vitest';
import type { DialogOptions } from '../../widgets/navigation/navigator_context';
import { DialogModel, type DismissGesture } from './dialog_model';

const nothing = () => null;

describe('DialogModel', () => {
  it('a handle closes exactly its own dialog, once, and hands over the value', async () => {
    const dialogs = new DialogModel();
    const below = dialogs.showDialog<boolean>(nothing, { dismissible: false });
    const above = dialogs.showDialog<boolean>(nothing, { dismissible: false });
    below.close(true);
    expect(dialogs.dialogs.map((d) => d.handle)).toEqual([above]);
    // The id is no longer in the list, so this close returns early and the first answer, true,
    // stands.
    below.close(false);
    expect(dialogs.dialogs).toHaveLength(1);
    await expect(below.result).resolves.toBe(true);
    above.close();
    await expect(above.result).resolves.toBeUndefined();
    expect(dialogs.top).toBeNull();
  });

  it('closeDialog closes the topmost without a result, and does nothing without a dialog', async () => {
    const dialogs = new DialogModel();
    const below = dialogs.showDialog(nothing, { dismissible: false });
    const above = dialogs.showDialog(nothing, { dismissible: false });
    dialogs.closeDialog();
    await expect(above.result).resolves.toBeUndefined();
    expect(dialogs.top?.handle).toBe(below);
    dialogs.closeDialog();
    // The second call finds an empty stack and must not throw.
    dialogs.closeDialog();
    expect(dialogs.dialogs).toEqual([]);
  });

  // The last row shows that `dismissible` wins: `closedByBack: false` does not stop back from
  // closing such a dialog.
  it.each<[string, DialogOptions, DismissGesture, number]>([
    // the topmost dialog, its options, the gesture, dialogs left of two
    ['dismissible', { dismissible: true }, 'tapOutside', 1],
    ['dismissible', { dismissible: true }, 'back', 1],
    ['not dismissible', { dismissible: false }, 'tapOutside', 2],
    ['not dismissible', { dismissible: false }, 'back', 2],
    ['closed by back only', { dismissible: false, closedByBack: true }, 'tapOutside', 2],
    ['closed by back only', { dismissible: false, closedByBack: true }, 'back', 1],
    ['dismissible, closedByBack false', { dismissible: true, closedByBack: false }, 'back', 1],
  ])('%s, %j, %s: taken by the topmost, %i left open', async (_case, options, gesture, left) => {
    const dialogs = new DialogModel();
    const below = dialogs.showDialog(nothing, { dismissible: true });
    const top = dialogs.showDialog<string>(nothing, options);
    // True means a dialog was open to take the gesture, not that it closed, so rows that leave two
    // open expect it as well.
    expect(dialogs.dismissTop(gesture)).toBe(true);
    expect(dialogs.dialogs).toHaveLength(left);
    // The dialog below is never the one closed.
    expect(dialogs.dialogs[0]?.handle).toBe(below);
    // A dialog that refused is still open and its promise pending, so awaiting it there would hang
    // the test.
    if (left === 1) await expect(top.result).resolves.toBeUndefined();
  });

  it('dismissing with no dialog open is not taken', () => {
    expect(new DialogModel().dismissTop('back')).toBe(false);
    expect(new DialogModel().dismissTop('tapOutside')).toBe(false);
  });

  it('hands the render its handle and tells listeners of every change', () => {
    const dialogs = new DialogModel();
    let changes = 0;
    // Subscribed before the dialog opens, so the count ends at 2: one for opening, one for
    // closing.
    dialogs.subscribe(() => changes++);
    const seen: unknown[] = [];
    const handle = dialogs.showDialog((h) => void seen.push(h), { dismissible: true });
    const open = dialogs.getSnapshot()[0]!;
    // `showDialog` just stores the render function; the test calls it here in the host's place.
    open.render(open.handle);
    expect(seen).toEqual([handle]);
    handle.close();
    expect(changes).toBe(2);
  });
});
