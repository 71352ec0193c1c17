/*
 * Checks that Links reads a links object and writes it back through its three readers. Rows pair a
 * reader with input and the exact output expected; later cases check entry classes and error text.
 */
import { Collection, Links, Self, Up } from './links';

describe('Links', () => {
  it.each<[string, (map: Record<string, unknown>) => Links, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty self list and no collection', Links.fromJson, { self: [] }, { self: [] }],
    ['an entry without href', Links.fromJson, { self: [{}], collection: [{ href: 'c' }] }, { self: [{ href: null }], collection: [{ href: 'c' }] }],
    ['extra entry keys and unknown lists', Links.fromJson, { self: [{ href: 's', embeddable: true }], up: [{ href: 'u' }], describedby: [{ href: 'd' }] }, { self: [{ href: 's' }] }],
    ['null lists', Links.fromJsonWithUp, { self: null, collection: null, up: null }, {}],
    ['"up" where the model knows it', Links.fromJsonWithUp, { up: [{ href: 'u' }], self: [{ href: 's' }] }, { self: [{ href: 's' }], up: [{ href: 'u' }] }],
  ])('reads and writes back %s', (_case, read, input, written) => {
    // Strict equality tells a missing key from an undefined one, so an unread list must be absent.
    expect(read(input).toJson()).toStrictEqual(written);
  });

  it("reads a review's entries as its own Collection and Up records", () => {
    const links = Links.fromReviewJson({ self: [{ href: 's' }], collection: [{ href: 'c' }], up: [{ href: 'u' }] });
    expect(links.self![0]).toBeInstanceOf(Self);
    expect(links.collection![0]).toBeInstanceOf(Collection);
    expect(links.up![0]).toBeInstanceOf(Up);
    expect(Links.fromJsonWithUp({ up: [{ href: 'u' }] }).up![0]).toBeInstanceOf(Self);
  });

  it.each([
    [{ self: {} }, '"self" must be an array'],
    [{ collection: ['http://x'] }, '"collection"[0] must be an object'],
    [{ self: [{ href: ['x'] }] }, '"self"[0]."href" must be a string'],
  ])('fails on %j', (input, message) => {
    // toThrow matches part of the message, so the "got" ending is left off. For the href row,
    // Self's own error is rebuilt with the longer path and the Links name.
    expect(() => Links.fromJson(input)).toThrow(`Links.fromJson: ${message}`);
  });
});
