/** A 32-bit ARGB colour value (alpha in the top byte). */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a CSS value. */
  get css(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }
}

/** Text that is not a hexadecimal colour. */
export class HexColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Not a hexadecimal colour: "${source}"`);
    this.name = 'HexColorFormatError';
  }
}

export class HexColor {
  /**
   * "#RRGGBB" or "RRGGBB" gives an opaque colour; eight digits keep their first two as alpha.
   * Throws `HexColorFormatError` for text that is not hexadecimal.
   */
  static fromHex(text: string): Color {
    let digits = '';
    if (text.length === 6 || text.length === 7) digits = 'ff';
    digits += text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new HexColorFormatError(text);
    // Longer texts keep only their low 32 bits.
    const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
    return new Color(value);
  }
}
