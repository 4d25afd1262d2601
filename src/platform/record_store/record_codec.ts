import { crc32 } from "./crc32";
import type { RecordAdapter } from "./record_adapter";
import { RecordReadError, RecordReader, RecordWriter } from "./value_codec";

/** A stored record names a type id that no registered adapter has. */
export class UnknownRecordTypeError extends RecordReadError {
  override readonly name = "UnknownRecordTypeError";
}

const CHECK_BYTES = 4;

/**
 * Stored form of one record: the adapter's type id (one byte), the adapter's bytes, then a
 * CRC-32 of both (4 bytes, little-endian). Adapters read their own fields and stop, so the
 * check trails the record without being part of it; it is what tells a damaged record
 * from one that merely reads.
 */
export class RecordCodec {
  private readonly adapters = new Map<number, RecordAdapter<object>>();

  /** Registering an equal adapter again is harmless; a different one under a taken id is a bug. */
  register<T extends object>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255) {
      throw new RangeError(`type id ${typeId} does not fit in a byte`);
    }
    const existing = this.adapters.get(typeId);
    if (existing === undefined) {
      this.adapters.set(typeId, adapter);
      return;
    }
    if (!existing.equals(adapter)) {
      throw new Error(`type id ${typeId} is already registered to ${existing.constructor.name}`);
    }
  }

  encode(record: object): Uint8Array {
    const adapter = this.adapterFor(record);
    const writer = new RecordWriter();
    writer.writeByte(adapter.typeId);
    adapter.write(writer, record);
    const body = writer.toBytes();
    const stored = new Uint8Array(body.length + CHECK_BYTES);
    stored.set(body);
    new DataView(stored.buffer).setUint32(body.length, crc32(body), true);
    return stored;
  }

  /** Reads what the store holds for one record; anything damaged fails with a reason. */
  decode(stored: unknown): object {
    const bytes = asBytes(stored);
    if (bytes.length < 1 + CHECK_BYTES) throw new RecordReadError(`only ${bytes.length} bytes stored`);
    const bodyLength = bytes.length - CHECK_BYTES;
    const body = bytes.subarray(0, bodyLength);
    const check = new DataView(bytes.buffer, bytes.byteOffset + bodyLength, CHECK_BYTES).getUint32(0, true);
    if (check !== crc32(body)) throw new RecordReadError("check bytes do not match the record");
    const typeId = body[0] ?? -1;
    const adapter = this.adapters.get(typeId);
    if (adapter === undefined)
      throw new UnknownRecordTypeError(`no adapter is registered for type id ${typeId}`);
    return adapter.read(new RecordReader(body.subarray(1)));
  }

  private adapterFor(record: object): RecordAdapter<object> {
    for (const adapter of this.adapters.values()) {
      if (record instanceof adapter.recordType) return adapter;
    }
    throw new Error(`no adapter is registered for records of ${record.constructor.name}`);
  }
}

function asBytes(stored: unknown): Uint8Array {
  if (stored instanceof Uint8Array) return stored;
  if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
  const kind = Object.prototype.toString.call(stored).slice(8, -1);
  throw new RecordReadError(`stored value is ${kind}, not bytes`);
}
