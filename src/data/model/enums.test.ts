/*
 * Pins the closed sets of named members and the way a tour status travels through the binary
 * store. The store cases use a registry that knows the status adapter alone: raw bytes go through
 * a reader, or a status goes through a writer whose bytes are compared and then read back. The
 * remaining cases hold the members' order, index, text form and identity, which matter because the
 * index is what gets stored, and check what the barcode error and the return-order answer carry.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../store/binary_reader';
import { BinaryWriter } from '../store/binary_writer';
import { TypeRegistry } from '../store/registry';
import {
  BarcodeScanningMode,
  CheckBarcodeWrongArea,
  FeedbackDataType,
  MVApp,
  RegisterBarcodesROResponse,
  TourStatus,
  TourStatusAdapter,
} from './enums';

function registry(): TypeRegistry {
  const result = new TypeRegistry();
  result.register(new TourStatusAdapter());
  return result;
}

function readStatus(...bytes: number[]): unknown {
  return new BinaryReader(Uint8Array.from(bytes), registry()).read();
}

describe('TourStatusAdapter', () => {
  it.each<[number, TourStatus]>([
    [0, TourStatus.None],
    [1, TourStatus.Dispatching],
    [2, TourStatus.Released],
    [5, TourStatus.Done],
    [6, TourStatus.None],
    [255, TourStatus.None],
  ])('reads the stored byte %i as %s', (byte, status) => {
    // 39 is the type id 7 plus 32. Byte 5 picks `values[5]`, Done; byte 6 finds no member and
    // falls back to None, as 255 does. `toBe` asks for the very instance, because members are
    // compared by identity.
    expect(readStatus(39, byte)).toBe(status);
  });

  it.each(TourStatus.values.map((status) => [status.toString(), status] as const))(
    'writes %s as type byte 39 and its index, and reads it back',
    (_name, status) => {
      const writer = new BinaryWriter(registry());
      writer.write(status);
      expect([...writer.toBytes()]).toEqual([39, status.index]);
      expect(new BinaryReader(writer.toBytes(), registry()).read()).toBe(status);
    },
  );

  it('fails when the byte is missing', () => {
    // The type byte still selects the adapter, whose `readByte` then finds nothing left: a cut-off
    // record is an error and does not read as None.
    expect(() => readStatus(39)).toThrow('Not enough bytes available.');
  });

  it('is identified by its type id', () => {
    const adapter = new TourStatusAdapter();
    expect(adapter.typeId).toBe(7);
    expect(adapter.hashCode).toBe(7);
    expect(adapter.equals(new TourStatusAdapter())).toBe(true);
    // A look-alike with the same id is not equal, since `equals` tests the class and not the
    // number.
    expect(adapter.equals({ typeId: 7 })).toBe(false);
    const reg = registry();
    expect(() => reg.register(new TourStatusAdapter())).toThrow('already registered');
  });
});

describe('enumerations', () => {
  it.each([
    ['TourStatus', TourStatus.values, ['None', 'Dispatching', 'Released', 'Confirming', 'Confirmed', 'Done']],
    ['MVApp', MVApp.values, ['Driver', 'Truck']],
    ['FeedbackDataType', FeedbackDataType.values, ['None', 'String', 'Integer', 'Double']],
    ['BarcodeScanningMode', BarcodeScanningMode.values, ['Started', 'Success', 'Repeat', 'Failure']],
  ])('%s lists its members in order, each with its index and text form', (enumName, values, names) => {
    expect(values.map((member) => member.name)).toEqual(names);
    // The adapter reads with `values[index]`, so a member whose index differs from its position
    // would be stored as one status and read as another.
    expect(values.map((member) => member.index)).toEqual(names.map((_, i) => i));
    expect(values.map(String)).toEqual(names.map((name) => `${enumName}.${name}`));
    expect(Object.isFrozen(values)).toBe(true);
    expect(values.every((member) => Object.isFrozen(member))).toBe(true);
  });

  it('gives each member one identity', () => {
    expect(TourStatus.values[2]).toBe(TourStatus.Released);
    expect(MVApp.Driver.index).toBe(0);
    expect(MVApp.values[0]).toBe(MVApp.Driver);
    expect(FeedbackDataType.String).not.toBe(FeedbackDataType.None);
  });
});

describe('CheckBarcodeWrongArea', () => {
  it('is an error that carries the scan area (or none) and the item activity', () => {
    const area = { description: 'Ramp 4' };
    const item = { description: 'Colli 1' };
    const error = new CheckBarcodeWrongArea(area, item);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('CheckBarcodeWrongArea');
    expect(error.message).toBe('');
    expect([error.area, error.activity]).toEqual([area, item]);
    expect(new CheckBarcodeWrongArea(null, item).area).toBeNull();
  });
});

describe('RegisterBarcodesROResponse', () => {
  it('holds the two answers of the dialog', () => {
    expect({ ...new RegisterBarcodesROResponse(true, false) }).toEqual({ register: true, forAll: false });
  });
});
