/** The e-mail pattern the shop accepts, matched against the whole text. */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Length in characters (an emoji is one), not in UTF-16 units. */
function characters(text: string): number {
  return Array.from(text).length;
}

/** Form field validators: a message to show under the field, or null when the text is acceptable. */
export class InputValidator {
  static passwordValidate(text: string | null | undefined): string | null {
    if (!text) return 'Password cannot be empty';
    if (characters(text) < 4) return 'Password must be 4 characters';
    return null;
  }

  static phoneNumberValidate(text: string | null | undefined): string | null {
    if (!text) return 'Phone Number cannot be empty';
    if (characters(text) < 11) return 'Phone number must be 11 digits';
    return null;
  }

  static emailValidate(text: string | null | undefined): string | null {
    if (!text) return 'Email cannot be empty';
    if (!emailPattern.test(text)) return 'Email is not valid';
    return null;
  }
}
