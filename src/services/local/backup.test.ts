// @vitest-environment node
// The Android shell keeps the embedded backend's database (password hashes,
// the roster, every outing) in the web view's storage inside the app's data
// folder. None of it may travel in a cloud backup or a device transfer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const main = join(__dirname, '..', '..', '..', 'android', 'app', 'src', 'main');
const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
const attribute = (name: string) => new RegExp(`\\bandroid:${name}="([^"]*)"`).exec(application)?.[1];

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('Android shell: no app data in backups', () => {
  it.each([
    ['allowBackup', 'false'],
    ['fullBackupContent', 'false'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
  ])('the application sets %s="%s"', (name, value) => {
    expect(application).not.toBe('');
    expect(attribute(name)).toBe(value);
  });

  const rules = readFileSync(join(main, 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');
  it.each(['cloud-backup', 'device-transfer'])('%s excludes every domain and includes none', (section) => {
    const body = new RegExp(`<${section}>(.*?)</${section}>`, 's').exec(rules)?.[1] ?? '';
    expect(body).not.toMatch(/<include\b/);
    const excluded = [...body.matchAll(/<exclude\s+domain="([^"]+)"\s+path="\."\s*\/>/g)].map((m) => m[1]);
    expect(excluded.sort()).toEqual([...DOMAINS].sort());
  });
});
