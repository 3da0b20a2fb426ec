import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/**
 * Nothing the app keeps may come back from a backup or move to a new phone: the analytics ids, the crash
 * reporter's installation id and the cached snapshot all belong to one installation. `android:allowBackup="false"`
 * (the Expo setting `android.allowBackup`) turns off every backup up to Android 11, but from Android 12 on, for an
 * app that targets it, it stops only the cloud backup: a device-to-device transfer still copies the app's data
 * unless the data-extraction rules exclude it. So the manifest also names rules that exclude every domain from
 * both, and, for Android 11 and lower, backup rules that exclude the same.
 */

/** Every storage domain the rules know: credential-protected storage and, with the `device_` prefix, device-protected storage. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_CONTENT = 'full_backup_content';

const BACKUP_ATTRIBUTES = {
  'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
  'android:fullBackupContent': `@xml/${FULL_BACKUP_CONTENT}`,
};

function excludeAll(indent: string): string {
  return BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
}

/** The rules of Android 12 and later: nothing in a cloud backup, nothing in a device-to-device transfer. */
function dataExtractionRulesXml(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludeAll('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludeAll('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** The rules of Android 11 and lower, where `allowBackup="false"` already stops everything; kept as a second guard. */
function fullBackupContentXml(): string {
  return ['<?xml version="1.0" encoding="utf-8"?>', '<full-backup-content>', excludeAll('  '), '</full-backup-content>', ''].join(
    '\n',
  );
}

const withBackupAttributes: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    Object.assign(application.$, BACKUP_ATTRIBUTES);
    // A library whose manifest sets one of these would otherwise stop the manifest merge with a conflict; the
    // app's values are the ones that hold.
    const replaced = new Set(
      (application.$['tools:replace'] ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== ''),
    );
    for (const name of ['android:allowBackup', ...Object.keys(BACKUP_ATTRIBUTES)]) replaced.add(name);
    application.$['tools:replace'] = [...replaced].join(',');
    AndroidConfig.Manifest.ensureToolsAvailable(manifest.modResults);
    return manifest;
  });

const withBackupRuleFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      await writeFile(path.join(dir, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      return mod;
    },
  ]);

const withoutAppDataBackup: ConfigPlugin = (config) => {
  if (config.android?.allowBackup !== false) {
    throw new Error('Set android.allowBackup to false: the app keeps nothing that should outlive its installation.');
  }
  return withBackupRuleFiles(withBackupAttributes(config));
};

export default withoutAppDataBackup;
