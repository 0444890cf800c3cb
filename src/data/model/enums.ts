import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import type { TypeAdapter } from '../store/registry';

/**
 * The closed vocabularies of the app. Each enumeration is a class with one frozen instance per
 * member; members are compared by identity, `index` is the position in the declared order and
 * the text form is the enumeration's name, "." and the member's name.
 */
abstract class EnumMember {
  protected constructor(
    readonly index: number,
    readonly name: string,
    private readonly enumName: string,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The status that the backend gives a tour; the index is its JSON value and its stored byte. */
export class TourStatus extends EnumMember {
  static readonly None = new TourStatus(0, 'None');
  static readonly Dispatching = new TourStatus(1, 'Dispatching');
  /** From here on the departure from the first stop may be reported. */
  static readonly Released = new TourStatus(2, 'Released');
  static readonly Confirming = new TourStatus(3, 'Confirming');
  static readonly Confirmed = new TourStatus(4, 'Confirmed');
  static readonly Done = new TourStatus(5, 'Done');
  static readonly values: readonly TourStatus[] = Object.freeze([
    TourStatus.None,
    TourStatus.Dispatching,
    TourStatus.Released,
    TourStatus.Confirming,
    TourStatus.Confirmed,
    TourStatus.Done,
  ]);

  private constructor(index: number, name: string) {
    super(index, name, 'TourStatus');
    Object.freeze(this);
  }
}

export const TOUR_STATUS_TYPE_ID = 7;

/** Stores a tour status as one byte, its index; a byte outside 1 to 5 reads as None. */
export class TourStatusAdapter implements TypeAdapter<TourStatus> {
  readonly typeId = TOUR_STATUS_TYPE_ID;
  readonly isEnumeration = true;

  matches(value: unknown): value is TourStatus {
    return value instanceof TourStatus;
  }

  read(reader: BinaryReader): TourStatus {
    const index = reader.readByte();
    return (index >= 1 && TourStatus.values[index]) || TourStatus.None;
  }

  write(writer: BinaryWriter, value: TourStatus): void {
    writer.writeByte(value.index);
  }

  /** Adapters of one kind are interchangeable. */
  equals(other: unknown): boolean {
    return other instanceof TourStatusAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** The edition of the app; its index travels with every backend request. */
export class MVApp extends EnumMember {
  static readonly Driver = new MVApp(0, 'Driver');
  /** Only a value of the backend protocol: this program never runs as it. */
  static readonly Truck = new MVApp(1, 'Truck');
  static readonly values: readonly MVApp[] = Object.freeze([MVApp.Driver, MVApp.Truck]);

  private constructor(index: number, name: string) {
    super(index, name, 'MVApp');
    Object.freeze(this);
  }
}

/** The kind of value that completing an activity reports. */
export class FeedbackDataType extends EnumMember {
  /** Nothing but the completion itself. */
  static readonly None = new FeedbackDataType(0, 'None');
  /** A text, carried as the feedback's reference. */
  static readonly String = new FeedbackDataType(1, 'String');
  /** A count in the activity's unit, carried as the feedback's quantity. */
  static readonly Integer = new FeedbackDataType(2, 'Integer');
  /** A decimal quantity of a load or unload, carried as the feedback's quantity. */
  static readonly Double = new FeedbackDataType(3, 'Double');
  static readonly values: readonly FeedbackDataType[] = Object.freeze([
    FeedbackDataType.None,
    FeedbackDataType.String,
    FeedbackDataType.Integer,
    FeedbackDataType.Double,
  ]);

  private constructor(index: number, name: string) {
    super(index, name, 'FeedbackDataType');
    Object.freeze(this);
  }
}

/** The state of the barcode scanning dialog. */
export class BarcodeScanningMode extends EnumMember {
  /** Opened, waiting for a code. */
  static readonly Started = new BarcodeScanningMode(0, 'Started');
  /** The last code completed its activity or scan area. */
  static readonly Success = new BarcodeScanningMode(1, 'Success');
  /** The last code belonged to an activity that was already done. */
  static readonly Repeat = new BarcodeScanningMode(2, 'Repeat');
  /** The last code failed the barcode checks. */
  static readonly Failure = new BarcodeScanningMode(3, 'Failure');
  static readonly values: readonly BarcodeScanningMode[] = Object.freeze([
    BarcodeScanningMode.Started,
    BarcodeScanningMode.Success,
    BarcodeScanningMode.Repeat,
    BarcodeScanningMode.Failure,
  ]);

  private constructor(index: number, name: string) {
    super(index, name, 'BarcodeScanningMode');
    Object.freeze(this);
  }
}

/**
 * Raised by an activity's barcode check when the scanned code belongs to an item activity whose
 * scan area is not open. `area` is the stop's scan-area activity of the item, when there is one.
 */
export class CheckBarcodeWrongArea<TActivity = unknown> extends Error {
  override name = 'CheckBarcodeWrongArea';

  constructor(
    readonly area: TActivity | null,
    readonly activity: TActivity,
  ) {
    super();
  }
}

/** The answer of the dialog that asks whether barcodes are scanned for a return order. */
export class RegisterBarcodesROResponse {
  constructor(
    /** True when the driver chose to scan barcodes. */
    readonly register: boolean,
    /** The answer applies to every return order, not only to this one. */
    readonly forAll: boolean,
  ) {}
}
