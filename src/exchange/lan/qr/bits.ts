// A growing list of bits, written most significant bit first.

/** The bit stream of a symbol's data before it is cut into codewords. */
export class QrBitBuffer {
  private readonly bits: number[] = [];

  /** Number of bits written so far. */
  get length(): number {
    return this.bits.length;
  }

  /** Appends the low `count` bits of `value`, most significant first. */
  put(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bits.push((value >>> i) & 1);
  }

  /** The bits packed into bytes; a last partial byte is filled with 0 bits. */
  toBytes(): Uint8Array {
    const out = new Uint8Array(Math.ceil(this.bits.length / 8));
    this.bits.forEach((bit, i) => {
      if (bit) out[i >> 3]! |= 0x80 >> (i & 7);
    });
    return out;
  }
}
