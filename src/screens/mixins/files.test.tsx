/*
 * Checks which entries the attachments menu builds for a tour, a stop and an activity, and how
 * openAttachment turns the outcome of a document's `open` into a failure dialog or none. Stub
 * documents bring their own `open`, and a recording dialog service keeps the options of each
 * dialog requested, so dialogs are counted without being rendered.
 */
import { describe, expect, it } from 'vitest';
import { installRulesTour } from '../../data/model/fixtures/rules_tour';
import { MVFile } from '../../data/model/mv_file';
import { captureLog } from '../../data/testing/log_capture';
import { S } from '../../generated/l10n';
import type { DialogHandle, DialogOptions, DialogService } from '../../widgets/navigation/navigator_context';
import { attachmentsMenu, failedDownloadText, openAttachment } from './files';

function document(description: string, open: () => Promise<boolean>): MVFile {
  const file = Object.assign(new MVFile(), { fileName: `${description}.pdf`, description });
  // Replaced on this one instance, so each case decides whether opening succeeds, reports false or
  // rejects.
  file.open = open;
  return file;
}

class Dialogs implements DialogService {
  readonly shown: DialogOptions[] = [];
  showDialog<T>(_render: (handle: DialogHandle<T>) => unknown, options: DialogOptions): DialogHandle<T> {
    this.shown.push(options);
    // This result never settles: openAttachment has to return without waiting for the dialog, or
    // the test awaiting it would time out.
    return { result: new Promise(() => {}), close: () => {} };
  }
  closeDialog(): void {}
}

describe('the attachments menu', () => {
  it('lists the documents of the entity in stored order by their descriptions, 48 high', () => {
    const { tour } = installRulesTour();
    const stop = tour.stop(2)!;
    expect(attachmentsMenu(tour).map((e) => [e.text, e.value?.fileName, e.height])).toEqual([['tour.pdf', 'tour.pdf', 48]]);
    expect(attachmentsMenu(stop).map((e) => e.text)).toEqual(['stop2.pdf']);
    expect(attachmentsMenu(stop.activity('S2-SIG')!).map((e) => e.text)).toEqual(['signature.pdf']);
    expect(attachmentsMenu(stop.activity('S2-UNL1')!)).toEqual([]);
  });
});

describe('opening an attachment', () => {
  it.each<[string, () => Promise<boolean>, number]>([
    ['opened', () => Promise.resolve(true), 0],
    ['failed to download', () => Promise.resolve(false), 1],
    ['threw', () => Promise.reject(new Error('disk full')), 1],
  ])('that %s shows %i dismissible failure dialogs', async (_case, open, dialogs) => {
    captureLog();
    const service = new Dialogs();
    const s = await S.load({ languageCode: 'en' });
    await openAttachment(service, s, document('CMR', open));
    // Compares count and options together: 0 expects an empty list, 1 a single dismissible dialog.
    expect(service.shown).toEqual(Array.from({ length: dialogs }, () => ({ dismissible: true })));
  });

  // The English string only has to be contained, while the German pattern fixes just the shape:
  // some text, a space, then the description at the end.
  it.each([
    ['en', 'Failed to download CMR-Frachtbrief'],
    ['de', /^\S.* CMR-Frachtbrief$/],
  ])('names the document after the message in %s', async (languageCode, text) => {
    const s = await S.load({ languageCode });
    expect(failedDownloadText(s, document('CMR-Frachtbrief', () => Promise.resolve(false)))).toMatch(text);
  });
});
