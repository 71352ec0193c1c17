/** Every line the app logged in this test file. */
export const loggedLines: string[] = [];

/** Values that must never appear in the log (credentials, tokens, passwords, codes). */
export const secretsToWatch: string[] = [];

/** Adds values a test uses (a password it types, a code it receives) to the watch list. */
export function watchSecret(...values: string[]): void {
  secretsToWatch.push(...values.filter((value) => value.length > 0));
}

/**
 * Whether the line holds the secret. A short one (a four-digit code) must
 * stand on its own: a port or an id that happens to hold its digits
 * ("127.0.0.1:37110" is not the code 7110) is no leak, while the code beside
 * any other character still is ("code=7110", "7110."). Long ones count anywhere.
 */
export function containsToken(line: string, secret: string): boolean {
  if (secret.length >= 8) return line.includes(secret);
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`).test(line);
}
