// The app's native configuration as a store reviewer meets it, read from Expo's own resolution of
// app.json and its plugins (the Info.plist and AndroidManifest.xml a build would get).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Attributes of a manifest element sit under `$`, keyed by their prefixed XML names.
 */
type Permission = { $: { 'android:name': string; 'tools:node'?: string } };
type Introspected = {
  scheme: string;
  ios: { infoPlist: Record<string, unknown> };
  _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': Permission[] } } } } };
};

/**
 * Runs once as the file loads, so a failing command throws here and no test of the file runs. The
 * inherited environment lets `npx` be found, and the closed stdin keeps the command from waiting
 * for an answer.
 */
const config = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }),
) as Introspected;

describe('the store build configuration', () => {
  it('asks iOS for the when-in-use location only, declares no export-controlled encryption, and keeps ATS on', () => {
    const plist = config.ios.infoPlist;
    // Catches usage texts of every kind, so a camera or microphone text added by a plugin fails
    // the test as well. The second pattern adds location keys that do not end in UsageDescription.
    const usageTexts = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$|^NSLocation/.test(key));
    expect(usageTexts).toEqual(['NSLocationWhenInUseUsageDescription']);
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(plist.UIBackgroundModes ?? []).toEqual([]);
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('gives Android coarse location and the network only, and strips what libraries would add', () => {
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'];
    // A permission marked `remove` is still listed: the mark tells Android's manifest merger to
    // drop it, also when a library declares it. Hence the list is split by the mark before it is
    // compared.
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    // The network state tells the app that the connection came back (NetInfo); its Wi-Fi details are not needed.
    expect(kept.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    // Further removals may be added freely, whereas the kept list above must match exactly.
    expect(removed).toEqual(
      expect.arrayContaining(
        [
          'ACCESS_FINE_LOCATION',
          'ACCESS_BACKGROUND_LOCATION',
          'SYSTEM_ALERT_WINDOW',
          'READ_EXTERNAL_STORAGE',
          'WRITE_EXTERNAL_STORAGE',
          'VIBRATE',
          'ACCESS_WIFI_STATE',
        ].map((name) => `android.permission.${name}`),
      ),
    );
  });

  it('opens from a reverse-DNS link scheme', () => {
    // Needs three or more parts: `a.b.c` matches, `a.b` does not.
    expect(config.scheme).toMatch(/^[a-z]+(\.[a-z0-9]+){2,}$/);
  });
});

test('EAS builds development, preview and production, with versions kept remotely and counted up', () => {
  const eas = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { autoIncrement?: boolean }>;
  };
  // Compares the order of the profiles in the file too.
  expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production?.autoIncrement).toBe(true);
});
