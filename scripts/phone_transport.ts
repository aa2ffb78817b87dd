// Plain-HTTP leave of the phone apps, written by the phone build from the installation's settings:
// both apps refuse cleartext except to the hosts an installation reaches over plain HTTP.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

export function androidNetworkConfig(plainHttpHosts: string[]): string {
  const domains = plainHttpHosts.map(
    (h) =>
      `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${h}</domain>\n    </domain-config>\n`,
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by the phone build: cleartext only to the plain-HTTP hosts of the settings. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    domains.join('') +
    '</network-security-config>\n'
  );
}

// The block this writer owns in Info.plist: one key at the top level, closed by a one-tab "</dict>".
const ATS_BLOCK = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

export function iosInfoPlist(plist: string, plainHttpHosts: string[]): string {
  const without = plist.replace(ATS_BLOCK, '');
  if (plainHttpHosts.length === 0) return without;
  const domains = plainHttpHosts
    .map(
      (h) =>
        `\t\t\t<key>${h}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`,
    )
    .join('');
  const block = `\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${domains}\t\t</dict>\n\t</dict>\n`;
  return without.replace(/<\/dict>\n<\/plist>\s*$/, `${block}</dict>\n</plist>\n`);
}

/** Writes both apps' rules under `root` (files that already say the same are left alone). */
export function writeTransportRules(root: string, plainHttpHosts: string[]): void {
  const android = join(root, ANDROID_NETWORK_CONFIG);
  const ios = join(root, IOS_INFO_PLIST);
  const writeIfChanged = (path: string, text: string) => {
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  };
  writeIfChanged(android, androidNetworkConfig(plainHttpHosts));
  writeIfChanged(ios, iosInfoPlist(readFileSync(ios, 'utf8'), plainHttpHosts));
}
