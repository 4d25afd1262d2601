/**
 * The record store's own typed value encoding: one tag byte, then the value.
 *
 * | tag | value                                              |
 * |-----|----------------------------------------------------|
 * | 0   | null, nothing follows                              |
 * | 1   | integer, 8 bytes, signed, little-endian            |
 * | 2   | real, 8 bytes, IEEE 754 double, little-endian      |
 * | 3   | bool, 1 byte, 0 or 1                               |
 * | 4   | text, 4-byte little-endian byte length, then UTF-8 |
 */
export type StoreValue =
  | { readonly type: "null" }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "real"; readonly value: number }
  | { readonly type: "bool"; readonly value: boolean }
  | { readonly type: "text"; readonly value: string };

const ValueTag = { Null: 0, Int: 1, Real: 2, Bool: 3, Text: 4 } as const;

/** Stored bytes that do not read as what they should be. */
export class RecordReadError extends Error {
  override readonly name: string = "RecordReadError";
}

const utf8Encoder = new TextEncoder();
// Fatal: damaged text must fail the record rather than read back as replacement characters.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function describeValue(value: StoreValue): string {
  return value.type === "null" ? "null" : `${value.type} ${JSON.stringify(value.value)}`;
}

/** Writes bytes and typed values into a growing buffer. */
export class RecordWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`not a byte: ${byte}`);
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  writeNull(): void {
    this.writeByte(ValueTag.Null);
  }

  writeInt(value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a storable integer: ${value}`);
    this.writeByte(ValueTag.Int);
    this.reserve(8);
    this.view.setBigInt64(this.length, BigInt(value), true);
    this.length += 8;
  }

  writeReal(value: number): void {
    this.writeByte(ValueTag.Real);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(ValueTag.Bool);
    this.writeByte(value ? 1 : 0);
  }

  /** Unpaired surrogates cannot be UTF-8; they are stored as U+FFFD, like every web API does. */
  writeText(value: string): void {
    const bytes = utf8Encoder.encode(value);
    this.writeByte(ValueTag.Text);
    this.reserve(4 + bytes.length);
    this.view.setUint32(this.length, bytes.length, true);
    this.length += 4;
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeIntOrNull(value: number | undefined): void {
    if (value === undefined) this.writeNull();
    else this.writeInt(value);
  }

  writeTextOrNull(value: string | undefined): void {
    if (value === undefined) this.writeNull();
    else this.writeText(value);
  }

  writeValue(value: StoreValue): void {
    if (value.type === "null") this.writeNull();
    else if (value.type === "int") this.writeInt(value.value);
    else if (value.type === "real") this.writeReal(value.value);
    else if (value.type === "bool") this.writeBool(value.value);
    else this.writeText(value.value);
  }

  /** A copy of what was written, exactly as long as it. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** Reads bytes and typed values; running out of bytes or meeting an unknown tag fails the read. */
export class RecordReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.view.getUint8(this.offset++);
  }

  readValue(): StoreValue {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.Null:
        return { type: "null" };
      case ValueTag.Int:
        return { type: "int", value: this.readInt64() };
      case ValueTag.Real: {
        this.need(8);
        const value = this.view.getFloat64(this.offset, true);
        this.offset += 8;
        return { type: "real", value };
      }
      case ValueTag.Bool: {
        const byte = this.readByte();
        if (byte > 1) throw new RecordReadError(`bool byte ${byte} at offset ${this.offset - 1}`);
        return { type: "bool", value: byte === 1 };
      }
      case ValueTag.Text:
        return { type: "text", value: this.readUtf8() };
      default:
        throw new RecordReadError(`unknown value tag ${tag} at offset ${this.offset - 1}`);
    }
  }

  private readInt64(): number {
    this.need(8);
    const big = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RecordReadError(`integer ${big} is beyond the safe range`);
    }
    return Number(big);
  }

  private readUtf8(): string {
    this.need(4);
    const length = this.view.getUint32(this.offset, true);
    this.offset += 4;
    this.need(length);
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    try {
      return utf8Decoder.decode(slice);
    } catch {
      throw new RecordReadError(`text at offset ${this.offset - length} is not UTF-8`);
    }
  }

  private need(count: number): void {
    if (this.remaining < count) {
      throw new RecordReadError(
        `needed ${count} more bytes at offset ${this.offset}, ${this.remaining} left`,
      );
    }
  }
}
