// Android network security: a release build speaks only TLS; a debug build may
// also reach the dev shop over plain HTTP, and only on the device's loopback
// (\`adb reverse tcp:8790 tcp:8790\` brings the machine's dev shop there).
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RELEASE = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const DEBUG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>
</network-security-config>
`;

module.exports = function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const app = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [set, text] of [['main', RELEASE], ['debug', DEBUG], ['debugOptimized', DEBUG]]) {
        mkdirSync(join(app, set, 'res', 'xml'), { recursive: true });
        writeFileSync(join(app, set, 'res', 'xml', 'network_security_config.xml'), text);
      }
      return mod;
    },
  ]);
};
