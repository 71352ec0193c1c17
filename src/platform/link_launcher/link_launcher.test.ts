import { Linking } from 'react-native';

import { launchLink, schemeOf, textLinkSchemes } from '.';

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
