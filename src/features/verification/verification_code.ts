import { getRandomBytes } from 'expo-crypto';

/** Codes run from 1000 to 9998: always four digits. */
export const lowestCode = 1000;
export const codeCount = 8999;

/** Four random bytes from the platform's cryptographic source, as one unsigned number. */
export function secureUint32(): number {
  const bytes = getRandomBytes(4);
  return ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
}

// The largest multiple of codeCount that fits in 32 bits: draws at or above it
// are thrown away, so every code is equally likely.
const acceptBelow = Math.floor(2 ** 32 / codeCount) * codeCount;

/** A verification code, uniform over 1000 to 9998, as text. */
export function drawVerificationCode(nextUint32: () => number = secureUint32): string {
  for (;;) {
    const value = nextUint32();
    if (value < acceptBelow) return String(lowestCode + (value % codeCount));
  }
}
