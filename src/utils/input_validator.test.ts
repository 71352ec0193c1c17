import { InputValidator } from './input_validator';

describe('InputValidator', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, 'Password cannot be empty'],
    ['', 'Password cannot be empty'],
    ['abc', 'Password must be 4 characters'],
    ['abcd', null],
    ['a long passphrase without limit', null],
  ])('passwordValidate(%j) gives %j', (text, message) => {
    expect(InputValidator.passwordValidate(text)).toBe(message);
  });

  it.each<[string | null | undefined, string | null]>([
    [null, 'Phone Number cannot be empty'],
    ['', 'Phone Number cannot be empty'],
    ['0171234567', 'Phone number must be 11 digits'],
    ['01712345678', null],
    // Only the length counts.
    ['abcdefghijk', null],
    ['+8801712345678', null],
  ])('phoneNumberValidate(%j) gives %j', (text, message) => {
    expect(InputValidator.phoneNumberValidate(text)).toBe(message);
  });

  it.each<[string | null | undefined, string | null]>([
    [undefined, 'Email cannot be empty'],
    ['', 'Email cannot be empty'],
    ['user@localhost', 'Email is not valid'],
    ['user@shop.c', 'Email is not valid'],
    ['user.name@mail.shop.com.bd', null],
    ['first.middle.last@example.org', null],
    ['"odd person"@example.com', null],
    ['user@[192.168.0.1]', null],
    ['user..dots@example.com', 'Email is not valid'],
    ['user name@example.com', 'Email is not valid'],
    ['user@exa_mple.com', 'Email is not valid'],
    ['User@Example.COM', null],
    ['user@example.com\n', 'Email is not valid'],
    ['01712345678@mirabo.com.bd', null],
  ])('emailValidate(%j) gives %j', (text, message) => {
    expect(InputValidator.emailValidate(text)).toBe(message);
  });
});
