// Drawing a client order key needs the platform's random source, which only
// the code that starts an order loads (reading a key does not).
import { getRandomBytes } from 'expo-crypto';

/** A fresh client order key: 128 bits from a CSPRNG, in hexadecimal. */
export function newOrderKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
