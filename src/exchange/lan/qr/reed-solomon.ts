// Reed–Solomon error-correction codewords over GF(256) with the reducing polynomial 285 (x^8 + x^4 + x^3 + x^2 + 1).

/** The reducing polynomial of the field. */
export const QR_FIELD_POLYNOMIAL = 0x11d;

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= QR_FIELD_POLYNOMIAL;
  }
  // A doubled table spares the modulo in every product.
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]!;
}

/** The product of two field elements. */
export function gfMultiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a]! + LOG[b]!]!;
}

/** The field element α to the power `n` (n ≥ 0). */
export function gfPower(n: number): number {
  return EXP[n % 255]!;
}

const generators = new Map<number, Uint8Array>();

/** Coefficients of the generator polynomial (x − α^0)…(x − α^(degree−1)), highest first, leading 1 left out. */
export function rsGenerator(degree: number): Uint8Array {
  const known = generators.get(degree);
  if (known) return known;
  // Start from the polynomial 1 and multiply by (x + α^i) once per degree.
  let poly = new Uint8Array([1]);
  for (let i = 0; i < degree; i++) {
    const next = new Uint8Array(poly.length + 1);
    const root = gfPower(i);
    for (let j = 0; j < poly.length; j++) {
      next[j]! ^= poly[j]!;
      next[j + 1]! ^= gfMultiply(poly[j]!, root);
    }
    poly = next;
  }
  const result = poly.slice(1);
  generators.set(degree, result);
  return result;
}

/** The error-correction codewords of one block: the remainder of data·x^degree divided by the generator. */
export function rsRemainder(data: Uint8Array, degree: number): Uint8Array {
  const generator = rsGenerator(degree);
  const rem = new Uint8Array(degree);
  for (const byte of data) {
    const factor = byte ^ rem[0]!;
    rem.copyWithin(0, 1);
    rem[degree - 1] = 0;
    for (let i = 0; i < degree; i++) rem[i]! ^= gfMultiply(generator[i]!, factor);
  }
  return rem;
}
