// Plain HTTP only to the hosts named here (the development service's), never app-wide: the
// manifest points at a network security config that forbids cleartext everywhere else. With no
// hosts, a build allows none. Debug builds keep the project template's app-wide permission, which
// Metro needs on whatever address the machine has, through a config of their own that overrides
// the main one.
//   res/xml/network_security_config.xml                  main: cleartext only to the hosts
//   src/debug/, src/debugOptimized/ …/network_security_config.xml   debug builds: cleartext allowed
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NAME = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** @param {string[]} hosts */
function mainConfig(hosts) {
  const domains = hosts
    .map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`)
    .join('');
  const scoped = hosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
${scoped}</network-security-config>
`;
}

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true"/>
</network-security-config>
`;

/**
 * @param {string} file
 * @param {string} text
 */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ hosts?: string[] } | undefined>} */
module.exports = function withCleartextTraffic(config, { hosts } = {}) {
  if (!Array.isArray(hosts)) {
    throw new Error('withCleartextTraffic: pass { hosts: [host names or IPv4 addresses] }');
  }
  const odd = hosts.filter((h) => typeof h !== 'string' || !/^[a-z0-9.-]+$/i.test(h));
  if (odd.length > 0) {
    throw new Error(`withCleartextTraffic: not a host name or IPv4 address: ${odd.join(', ')}`);
  }
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    // Ignored wherever the config above applies; said the same way for any tool that reads it.
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(src, 'main', 'res', 'xml', `${NAME}.xml`), mainConfig(hosts));
      for (const set of DEBUG_SOURCE_SETS) {
        write(path.join(src, set, 'res', 'xml', `${NAME}.xml`), debugConfig);
      }
      return mod;
    },
  ]);
};
