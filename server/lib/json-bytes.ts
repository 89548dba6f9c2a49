// Replies of many thousand rows written straight into their UTF-8 bytes. Texts are added as byte
// strings (one character per byte: ASCII as it is, anything else through `byteText`), so building
// a reply never makes two-byte strings and it is sent without being encoded again.

/** A text's UTF-8 bytes as a byte string, for `JsonBytes.add`. */
export const byteText = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

export class JsonBytes {
  private buf: Buffer;
  private size = 0;

  constructor(capacity = 64 * 1024) {
    this.buf = Buffer.allocUnsafe(capacity);
  }

  /** Adds a byte string: ASCII, or a text made by `byteText`. */
  add(text: string): void {
    if (this.size + text.length > this.buf.length)
      this.reserve(Math.max(this.buf.length * 2, this.size + text.length));
    this.size += this.buf.write(text, this.size, 'latin1');
  }

  /**
   * Makes room for `capacity` bytes in all: a reply of a hundred megabytes sized once from its
   * first part is not copied again and again as it grows.
   */
  reserve(capacity: number): void {
    if (capacity <= this.buf.length) return;
    const bigger = Buffer.allocUnsafe(capacity);
    this.buf.copy(bigger, 0, 0, this.size);
    this.buf = bigger;
  }

  get length(): number {
    return this.size;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Buffer {
    return this.buf.subarray(0, this.size);
  }
}
