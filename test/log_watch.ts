/** Every line the app logged in this test file. */
export const loggedLines: string[] = [];

/** Values that must never appear in the log (credentials, tokens, passwords, codes). */
export const secretsToWatch: string[] = [];

/** Adds values a test uses (a password it types, a code it receives) to the watch list. */
export function watchSecret(...values: string[]): void {
  secretsToWatch.push(...values.filter((value) => value.length > 0));
}
