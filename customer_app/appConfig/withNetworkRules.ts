import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withAndroidManifest, withDangerousMod, withInfoPlist } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

export interface NetworkRulesOptions {
  /** Hosts debug builds may reach over plain HTTP. */
  debugCleartextHosts: readonly string[];
  /** Development builds may reach the local network over plain HTTP on iOS. */
  allowLocalNetworking: boolean;
}

/** Debug-like Android build types; each gets its own manifest overlay and network rules. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
export const NETWORK_SECURITY_CONFIG_NAME = 'network_security_config';

export function debugNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// Replaces the template's overlay, which allows cleartext to every host.
const DEBUG_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" />
  <application android:networkSecurityConfig="@xml/${NETWORK_SECURITY_CONFIG_NAME}" tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Release builds speak TLS only. Android debug builds may use plain HTTP to the listed hosts (the
 * emulator reaches the development machine at 10.0.2.2); iOS keeps ATS on and allows the local
 * network in development builds only.
 */
export const withNetworkRules: ConfigPlugin<NetworkRulesOptions> = (config, options) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    delete application.$['android:networkSecurityConfig'];
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const xmlDir = path.join(appDir, sourceSet, 'res', 'xml');
        mkdirSync(xmlDir, { recursive: true });
        writeFileSync(
          path.join(xmlDir, `${NETWORK_SECURITY_CONFIG_NAME}.xml`),
          debugNetworkSecurityConfig(options.debugCleartextHosts),
        );
        writeFileSync(path.join(appDir, sourceSet, 'AndroidManifest.xml'), DEBUG_MANIFEST);
      }
      return mod;
    },
  ]);
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = options.allowLocalNetworking
      ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
      : { NSAllowsArbitraryLoads: false };
    return mod;
  });
};
