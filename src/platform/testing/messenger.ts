import type { SnackBarMessenger } from '../../misc/build_context';

/** Records the text of every snack bar shown. */
export class RecordingMessenger implements SnackBarMessenger {
  readonly shown: string[] = [];

  showSnackBar(text: string): void {
    this.shown.push(text);
  }
}
