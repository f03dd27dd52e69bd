// Reads the generated Android project (android/) and holds it to what the app needs.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { CONFIG_PATH, cleartextHosts, connectedAddresses, networkSecurityConfigXml } from './network_security_config';

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const main = 'android/app/src/main';

/** Attributes of every `<tag ...>` element in an XML text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  for (const m of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    found.push(Object.fromEntries([...m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));
  }
  return found;
}

const permissionsOf = (xml: string) => [...elements(xml, 'uses-permission'), ...elements(xml, 'uses-permission-sdk-23')];

// camera: QR scanning and photos; locations: the map and the installation's coordinates;
// internet and network state: the service, its "no network" failure.
const USED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}
const packageJson = (dir = '.') => JSON.parse(read(join(dir, 'package.json'))) as PackageJson;

/** The app's dependencies that carry Android code for Capacitor, as the CLI finds them. */
function androidPlugins(): string[] {
  return Object.keys(packageJson().dependencies ?? {})
    .filter((name) => name !== '@capacitor/android' && packageJson(`node_modules/${name}`).capacitor?.android?.src)
    .sort();
}

/** The plugin packages that capacitor.settings.gradle includes, from their project folders. */
function syncedPlugins(): string[] {
  return [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)]
    .map((m) => m[1])
    .filter((name) => name !== '@capacitor/android')
    .sort();
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Packages that the app's code imports, statically or on demand. */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^'.][^']*)'/g)) {
      const parts = m[1].split('/');
      names.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return names;
}

describe('Android manifest', () => {
  const manifest = read(`${main}/AndroidManifest.xml`);
  const removed = new Set(permissionsOf(manifest).filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const asked = permissionsOf(manifest).filter((p) => p['tools:node'] !== 'remove');

  it('asks for exactly the permissions the app uses, for every Android release', () => {
    expect(asked.map((p) => p['android:name']).sort()).toEqual(USED);
    expect(asked.filter((p) => p['android:maxSdkVersion'] !== undefined)).toEqual([]);
  });

  it('lets no plugin bring in another permission', () => {
    const brought = syncedPlugins().flatMap((name) => {
      const pluginManifest = join('node_modules', name, packageJson(`node_modules/${name}`).capacitor!.android!.src!, 'src/main/AndroidManifest.xml');
      if (!existsSync(join(root, pluginManifest))) return [];
      return permissionsOf(read(pluginManifest)).map((p) => `${p['android:name']} (${name})`);
    });
    expect(brought.filter((p) => !USED.includes(p.split(' ')[0]) && !removed.has(p.split(' ')[0]))).toEqual([]);
  });

  it('keeps the one activity in portrait, both ways up', () => {
    const activities = elements(manifest, 'activity');
    expect(activities.map((a) => [a['android:name'], a['android:screenOrientation']])).toEqual([['.MainActivity', 'sensorPortrait']]);
  });

  it('allows cleartext only through the generated network security config', () => {
    const [application] = elements(manifest, 'application');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
  });
});

describe('network security config', () => {
  it('permits cleartext for none but the http:// hosts of the build settings', () => {
    const xml = read(CONFIG_PATH);
    expect(elements(xml, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    const configs = elements(xml, 'domain-config');
    expect(configs.every((c) => c.cleartextTrafficPermitted === 'true')).toBe(true);
    expect(configs.length).toBeLessThanOrEqual(1);
    expect(xml).not.toMatch(/debug-overrides|includeSubdomains="true"/);
    const permitted = [...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    const configured = cleartextHosts(connectedAddresses(loadEnv('production', root, 'VITE_')));
    expect(permitted.filter((host) => !configured.includes(host))).toEqual([]);
  });

  it.each([
    ['the stand-in defaults', [undefined, undefined], ['127.0.0.1']],
    ['https only', ['https://api.example.cn', 'https://web.example.cn/#/'], []],
    ['one http host of two', ['https://api.example.cn', 'http://10.0.2.2:8081/#/'], ['10.0.2.2']],
    ['one host on two ports', ['http://dev.local:8080', 'http://dev.local:8081/#/'], ['dev.local']],
    ['an empty address (the page origin) and an IPv6 host', ['', 'http://[::1]:8081/'], ['::1']],
  ])('hosts for %s', (_case, [api, web], hosts) => {
    const found = cleartextHosts(connectedAddresses({ VITE_SERVICE_API_DOMAIN: api, VITE_WEB_SETTINGS_URL: web }));
    expect(found).toEqual(hosts);
    const xml = networkSecurityConfigXml(found);
    expect(elements(xml, 'domain-config')).toHaveLength(hosts.length > 0 ? 1 : 0);
    expect([...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(hosts);
  });
});

describe('Android activity and Capacitor settings', () => {
  it('pins the WebView text zoom at 100 % when the activity starts and resumes', () => {
    const source = read(`${main}/java/com/varnel/fieldapp/MainActivity.java`);
    expect(source).toMatch(/\.setTextZoom\(100\)/);
    for (const step of ['onCreate', 'onResume']) {
      expect(source).toMatch(new RegExp(`void ${step}\\([^)]*\\)\\s*\\{[^}]*pinTextZoom\\(\\)`));
    }
  });

  it('keeps the app navigation on its own origin: no outside host, no remote server', () => {
    const synced = join(main, 'assets/capacitor.config.json');
    const configs = [capacitorConfig, ...(existsSync(join(root, synced)) ? [JSON.parse(read(synced)) as typeof capacitorConfig] : [])];
    for (const config of configs) {
      expect(config.server?.allowNavigation ?? []).toEqual([]);
      expect(config.server?.url).toBeUndefined();
      expect(config.server?.cleartext).toBeFalsy();
      expect(config.android?.allowMixedContent).toBeFalsy();
    }
  });

  it('runs core, CLI and Android runtime of one Capacitor minor version', () => {
    const minor = (name: string) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version.split('.').slice(0, 2).join('.');
    expect(new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android'].map(minor)).size).toBe(1);
  });
});

describe('plugins of the sync', () => {
  it('are the Android plugins that package.json lists', () => {
    expect(syncedPlugins()).toEqual(androidPlugins());
    const built = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    const included = [...read('android/capacitor.settings.gradle').matchAll(/include '(:[^']+)'/g)].map((m) => m[1].slice(1));
    expect(built.sort()).toEqual(included.filter((p) => p !== 'capacitor-android').sort());
  });

  it('include every plugin that the app imports', () => {
    const plugins = new Set(syncedPlugins());
    const missing = [...importedPackages()].filter(
      (name) => existsSync(join(root, 'node_modules', name, 'package.json')) && packageJson(`node_modules/${name}`).capacitor?.android && !plugins.has(name),
    );
    expect(missing).toEqual([]);
  });

  it.skipIf(!existsSync(join(root, main, 'assets/capacitor.plugins.json')))('agree with the plugin list copied into the app after a sync', () => {
    const copied = JSON.parse(read(`${main}/assets/capacitor.plugins.json`)) as { pkg: string }[];
    expect(copied.map((p) => p.pkg).sort()).toEqual(androidPlugins());
    expect(existsSync(join(root, main, 'assets/public/index.html'))).toBe(true);
  });
});
