import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { PROJECT_ROOT } from './webBuild';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Application = AndroidConfig.Manifest.ManifestApplication;

// What prebuild reads: the app config with its plugins and artwork, and the package manifest.
const PROJECT_FILES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'tsconfig.json',
  'index.ts',
  'assets',
  'plugins',
];

function copyProject(target: string): void {
  for (const name of PROJECT_FILES) {
    const source = join(PROJECT_ROOT, name);
    if (existsSync(source)) cpSync(source, join(target, name), { recursive: true });
  }
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function metaDataResource(application: Application, name: string): string | undefined {
  return (application['meta-data'] ?? []).find((entry) => entry.$['android:name'] === name)?.$[
    'android:resource'
  ];
}

type XmlNode = { $?: Record<string, string>; _?: string };
type RuleSet = {
  exclude?: XmlNode[];
  'cloud-backup'?: RuleSet[];
  'device-transfer'?: RuleSet[];
};

/** Image files and values aliases that give a drawable its image, following `@drawable/` aliases. */
async function drawableImages(
  resDir: string,
  name: string,
  seen = new Set<string>(),
): Promise<string[]> {
  if (seen.has(name)) return [];
  seen.add(name);
  const folders = readdirSync(resDir);
  const files = folders
    .filter((folder) => folder.startsWith('drawable') || folder.startsWith('mipmap'))
    .flatMap((folder) =>
      readdirSync(join(resDir, folder))
        .filter((file) => file.replace(/\.[^.]+$/, '') === name)
        .map((file) => join(resDir, folder, file)),
    );
  for (const folder of folders.filter((folder) => folder.startsWith('values'))) {
    for (const file of readdirSync(join(resDir, folder)).filter((f) => f.endsWith('.xml'))) {
      const xml = (await XML.readXMLAsync({ path: join(resDir, folder, file) })) as {
        resources?: { drawable?: XmlNode[] };
      };
      for (const alias of xml.resources?.drawable ?? []) {
        const target = /^@drawable\/(\w+)$/.exec(alias._?.trim() ?? '');
        if (alias.$?.name === name && target?.[1] !== undefined) {
          files.push(...(await drawableImages(resDir, target[1], seen)));
        }
      }
    }
  }
  return files;
}

describe('the Android project made by prebuild', () => {
  let root: string;
  let manifest: Manifest;
  let application: Application;
  let resDir: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'site-tasks-prebuild-'));
    copyProject(root);
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) {
      throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
    const main = join(root, 'android', 'app', 'src', 'main');
    resDir = join(main, 'res');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(main, 'AndroidManifest.xml'),
    );
    application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  }, 180_000);

  afterAll(() => {
    if (root !== undefined) rmSync(root, { recursive: true, force: true });
  });

  it('asks for the NFC permission', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (entry) => entry.$['android:name'],
    );
    expect(permissions).toContain('android.permission.NFC');
  });

  it('keeps the app out of backups and refuses plain HTTP', () => {
    expect(application.$['android:allowBackup']).toBe('false');
    expect(application.$['android:usesCleartextTraffic']).toBe('false');
    // A network security config could let plain HTTP back in for some hosts.
    expect(application.$['android:networkSecurityConfig']).toBeUndefined();
  });

  it('names app_icon as the notification icon, and app_icon is a drawable with an image', async () => {
    expect(
      metaDataResource(application, 'expo.modules.notifications.default_notification_icon'),
    ).toBe('@drawable/app_icon');
    const images = await drawableImages(resDir, 'app_icon');
    expect(images.filter((file) => file.endsWith('.png'))).not.toEqual([]);
  });

  it('keeps the secure store out of backups and device transfers', async () => {
    expect(application.$['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    expect(application.$['android:dataExtractionRules']).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
    // Those rules ship inside the library, not in the generated project.
    const rulesDir = join(
      PROJECT_ROOT,
      'node_modules',
      'expo-secure-store',
      'android',
      'src',
      'main',
      'res',
      'xml',
    );
    const read = async (file: string) =>
      (await XML.readXMLAsync({ path: join(rulesDir, file) })) as Record<string, RuleSet>;
    const backup = await read('secure_store_backup_rules.xml');
    const extraction = await read('secure_store_data_extraction_rules.xml');
    const ruleSets = [
      backup['full-backup-content'],
      extraction['data-extraction-rules']?.['cloud-backup']?.[0],
      extraction['data-extraction-rules']?.['device-transfer']?.[0],
    ];
    for (const rules of ruleSets) {
      expect(rules?.exclude?.map((rule) => rule.$)).toContainEqual({
        domain: 'sharedpref',
        path: 'SecureStore',
      });
    }
  });
});
