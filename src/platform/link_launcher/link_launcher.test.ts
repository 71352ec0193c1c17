import { Linking } from 'react-native';

import { contactAddress, launchContact, launchLink, schemeOf, textLinkSchemes, type ContactChannel } from '.';

describe('launchLink', () => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://mirabo.com.bd/terms', true],
    ['HTTP://example.com', true],
    ['tel:+8809610001234', true],
    ['mailto:help@mirabo.com.bd', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan#Intent;end', false],
    ['+8801700000000', false],
    ['', false],
  ])('%j opens: %s', async (address, opens) => {
    expect(await launchLink(address, textLinkSchemes)).toBe(opens);
    expect(opened).toEqual(opens ? [address.trim()] : []);
  });

  it('answers false when the platform cannot open the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app for tel:'));
    expect(await launchLink('tel:123', textLinkSchemes)).toBe(false);
  });

  it('reads the scheme in lower case', () => {
    expect(schemeOf('WhatsApp://send?phone=1')).toBe('whatsapp:');
    expect(schemeOf('wa.me/8801700000000')).toBeNull();
  });
});

describe('contact channels', () => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it.each<[ContactChannel, string | null, string | null]>([
    ['hotline', '+8809610001234', 'tel:+8809610001234'],
    ['hotline', '09610 001-234', 'tel:09610001234'],
    ['hotline', 'tel:+8809610001234', 'tel:+8809610001234'],
    ['whatsapp', '+8801700000000', 'https://wa.me/8801700000000'],
    ['whatsapp', '+880 1700-000000', 'https://wa.me/8801700000000'],
    ['whatsapp', 'https://wa.me/8801700000000', 'https://wa.me/8801700000000'],
    ['whatsapp', 'whatsapp://send?phone=8801700000000', 'whatsapp://send?phone=8801700000000'],
    ['messenger', 'https://m.me/mirabo.toys', 'https://m.me/mirabo.toys'],
    ['messenger', 'fb-messenger://user-thread/123', 'fb-messenger://user-thread/123'],
    ['hotline', '', null],
    ['messenger', null, null],
  ])('%s %j opens %j', async (channel, value, address) => {
    expect(contactAddress(channel, value)).toBe(address);
    expect(await launchContact(channel, value)).toBe(address !== null);
    expect(opened).toEqual(address === null ? [] : [address]);
  });

  it.each([
    ['messenger', 'javascript:alert(1)'],
    ['whatsapp', 'intent://send/8801700000000#Intent;scheme=smsto;end'],
    ['messenger', 'mirabo.toys'],
  ] as const)('%s %j does nothing', async (channel, value) => {
    expect(await launchContact(channel, value)).toBe(false);
    expect(opened).toEqual([]);
  });
});
