// The barcode scanning dialog without its view: the field, the outcome shown, the codes scanned
// so far with their outcomes, and when the dialog closes by itself.
import { log } from '../../data/log';
import { BarcodeScanningMode } from '../../data/model/enums';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import { brandOrange } from '../../misc/colors';
import type { BarcodeScannerPort } from '../../platform/ports/barcode_scanner';
import { BarcodeValidation, type BarcodeValidationHost, type ScanRepository } from '../mixins/barcode_validation';
import type { StopWorkHost } from '../mixins/stop_work_ports';

/** One code handed to the dialog; `mode` stays Started until its outcome arrives. */
export interface ScannedCode {
  /** Unique for the life of the dialog: the same code scanned twice makes two entries. */
  readonly id: number;
  readonly code: string;
  readonly mode: BarcodeScanningMode;
}

export interface ScanningDialogState {
  readonly text: string;
  /** The outcome of the last code; Started until the first. */
  readonly mode: BarcodeScanningMode;
  /** Latest first. */
  readonly codes: readonly ScannedCode[];
  readonly closed: boolean;
}

export interface ScanningDialogOptions {
  /** Validation mode with a stop; return-order mode (codes handed to `callback`) without. */
  readonly stop: MVStop | null;
  readonly host: StopWorkHost;
  /**
   * Validation mode: called without a code after a scan area was scanned (the list shows the
   * new area). Return-order mode: called with each code.
   */
  readonly callback?: (code?: string) => unknown;
  readonly repo: ScanRepository;
  readonly scanner: BarcodeScannerPort;
}

/** The scan line in the brand colour, as the scanner screen wants it: "#" and alpha first. */
export function scanLineColor(): string {
  return `#${(brandOrange >>> 0).toString(16).padStart(8, '0')}`;
}

/**
 * Whether the scan just made leaves nothing to scan in its scope. An item of a scan area: no
 * open barcode activity left in that area. Anything else: none left in it (a top-level area),
 * none outside the areas and no area still holding one.
 */
export function nothingLeftToScan(stop: MVStop, activity: MVActivity | null): boolean {
  if (activity === null) return false;
  if (activity.hasScanParent) return !stop.hasIncompleteScanActivitiesWithParent(activity.parentActivityId ?? '');
  return (
    !stop.hasIncompleteScanActivitiesWithParent(activity.activityId ?? '') &&
    !stop.hasIncompleteScanActivitiesWithParent('') &&
    !stop.hasIncompleteScanAreas
  );
}

/**
 * The validation of one code, its outcomes written to that code's entry. One instance a code, so
 * that outcomes of codes scanned in quick succession (and of a re-run after a synchronisation)
 * land on the entry they belong to.
 */
class DialogScan extends BarcodeValidation {
  constructor(
    host: BarcodeValidationHost,
    readonly dialog: ScanningDialogModel,
    readonly entry: number,
  ) {
    super(host);
  }

  override failedScan(cause?: unknown): void {
    super.failedScan(cause);
    this.dialog.outcome(this.entry, BarcodeScanningMode.Failure);
  }

  override async successfulScan(activity: MVActivity): Promise<boolean> {
    const done = await super.successfulScan(activity);
    this.dialog.outcome(this.entry, done ? BarcodeScanningMode.Success : BarcodeScanningMode.Repeat);
    return done;
  }

  override async successfulAreaScan(activity: MVActivity): Promise<boolean> {
    const entered = await super.successfulAreaScan(activity);
    if (entered) this.dialog.areaScanned();
    this.dialog.outcome(this.entry, entered ? BarcodeScanningMode.Success : BarcodeScanningMode.Failure);
    return entered;
  }
}

export class ScanningDialogModel {
  #state: ScanningDialogState = { text: '', mode: BarcodeScanningMode.Started, codes: [], closed: false };
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(readonly options: ScanningDialogOptions) {}

  readonly getSnapshot = (): ScanningDialogState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  get isValidating(): boolean {
    return this.options.stop !== null;
  }

  setText(text: string): void {
    this.#set({ text });
  }

  /** The dialog is gone: later outcomes change nothing. */
  close(): void {
    this.#set({ closed: true });
  }

  /**
   * Takes one code, the field's text as it stands or else the camera's, and processes it. True
   * when the dialog is to close by itself, false when the field takes the focus again.
   */
  async process(): Promise<boolean> {
    const { host, stop, callback } = this.options;
    let entry: number | null = null;
    let activity: MVActivity | null = null;
    let validation: DialogScan | null = null;
    try {
      let code = this.#state.text;
      if (code === '') {
        code = await this.options.scanner.scan({ lineColor: scanLineColor(), cancelButtonText: host.s.cancel, showFlashIcon: false });
        // A cancelled scan brings the empty text: no code, so neither a sound nor a record.
        if (code === '' || this.#state.closed) return false;
      }
      entry = this.#add(code);
      if (stop === null) {
        this.#set({ text: '' });
        await callback?.(code);
        return false;
      }
      validation = new DialogScan({ ...host, stop, repo: this.options.repo }, this, entry);
      activity = await validation.validateCode(code);
    } catch (error) {
      if (validation === null) validation = new DialogScan(this.#validationHost(), this, entry ?? this.#add(''));
      validation.failedScan(error);
      activity = null;
    }
    if (stop === null || this.#state.closed) return false;
    return nothingLeftToScan(this.#storedStop(stop), activity);
  }

  /** Records an outcome of the entry: the mode shown and the field emptied, in one update. */
  outcome(entry: number, mode: BarcodeScanningMode): void {
    if (this.#state.closed) return;
    this.#set({
      mode,
      text: '',
      codes: this.#state.codes.map((c) => (c.id === entry ? { ...c, mode } : c)),
    });
  }

  areaScanned(): void {
    if (this.#state.closed) return;
    try {
      this.options.callback?.();
    } catch (error) {
      log().e(`Refreshing after a scan area failed: ${String(error)}`);
    }
  }

  #add(code: string): number {
    const id = this.#nextId++;
    if (code !== '') this.#set({ codes: [{ id, code, mode: BarcodeScanningMode.Started }, ...this.#state.codes] });
    return id;
  }

  /** A host for reporting a failure of return-order mode, which has no stop to validate at. */
  #validationHost(): BarcodeValidationHost {
    const { host, stop, repo } = this.options;
    return { ...host, stop: stop ?? (null as unknown as MVStop), repo };
  }

  /** The stop as stored now: a synchronisation meanwhile may have replaced the dialog's copy. */
  #storedStop(stop: MVStop): MVStop {
    if (stop.draTourId === null || stop.tourLineId === null) return stop;
    return this.options.repo.tour(stop.draTourId)?.stop(stop.tourLineId) ?? stop;
  }

  #set(change: Partial<ScanningDialogState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
