/** One growing output buffer: parts are copied in once, at the end. */
export class ByteBuilder {
  private readonly parts: Uint8Array[] = [];
  private size = 0;

  add(part: Uint8Array): void {
    this.parts.push(part);
    this.size += part.length;
  }

  bytes(...values: number[]): void {
    this.add(Uint8Array.from(values));
  }

  uint16(value: number): void {
    this.bytes((value >>> 8) & 0xff, value & 0xff);
  }

  uint32(value: number): void {
    this.bytes((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  }

  build(): Uint8Array {
    const out = new Uint8Array(this.size);
    let offset = 0;
    for (const part of this.parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

/** A malformed or foreign image handed to a writer. */
export class ImageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
