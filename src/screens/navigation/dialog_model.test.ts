/*
 * Exercises the dialog stack without any view: closing by handle, closing the topmost, dismissing,
 * and notifying listeners. Results are checked by awaiting each handle's promise, the stack by
 * reading the model directly.
 */
import { describe, expect, it } from 'vitest';
import { DialogModel } from './dialog_model';

const nothing = () => null;

describe('DialogModel', () => {
  it('a handle closes exactly its own dialog, once, and hands over the value', async () => {
    const dialogs = new DialogModel();
    const below = dialogs.showDialog<boolean>(nothing, { dismissible: false });
    const above = dialogs.showDialog<boolean>(nothing, { dismissible: false });
    // Closes the lower dialog while another covers it, which shows that a handle finds its dialog
    // by id and not by position.
    below.close(true);
    expect(dialogs.dialogs.map((d) => d.handle)).toEqual([above]);
    // The dialog is already gone, so this changes nothing and the result stays true.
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
    // One close more than there are dialogs, to cover the empty stack.
    dialogs.closeDialog();
    expect(dialogs.dialogs).toEqual([]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('dismissing the topmost (dismissible %s) is taken by it and leaves %i open', (dismissible, left) => {
    const dialogs = new DialogModel();
    dialogs.showDialog(nothing, { dismissible });
    // True in both rows: the return value says a dialog was open, not that it closed.
    expect(dialogs.dismissTop()).toBe(true);
    expect(dialogs.dialogs).toHaveLength(left);
  });

  it('dismissing with no dialog open is not taken', () => {
    expect(new DialogModel().dismissTop()).toBe(false);
  });

  it('hands the render its handle and tells listeners of every change', () => {
    const dialogs = new DialogModel();
    let changes = 0;
    dialogs.subscribe(() => changes++);
    const seen: unknown[] = [];
    const handle = dialogs.showDialog((h) => void seen.push(h), { dismissible: true });
    const open = dialogs.getSnapshot()[0]!;
    // The model only stores the render function, so the test calls it the way the host does.
    open.render(open.handle);
    expect(seen).toEqual([handle]);
    handle.close();
    // One change for showing and one for closing.
    expect(changes).toBe(2);
  });
});
