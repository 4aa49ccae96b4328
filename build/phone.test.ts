/*
 * Tests the phone build from settings to finished files. Sample settings go through
 * validateSchool, and the result feeds the functions that derive the security policy, the
 * Capacitor config and the native project files. A second group reads the committed Android files
 * and ties them to what the app's code expects. The last group packs archives and pictures and
 * reads them back with yauzl and pngjs, so writer and reader do not share a mistake. Paths into
 * android/ are relative, so the tests must run from the project root.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import yauzl from 'yauzl';
import { opaquePng, zip } from './archive';
import { canvas, readPicture } from './phoneAssets';
import { phoneConfig } from './phoneConfig';
import { schoolProjectFiles } from './phoneProject';
import { requirePhoneSettings, validateSchool } from './schoolConfig';
import { contentSecurityPolicy } from './schoolPlugin';
import { writeUpdateBundle } from './updateBundle';
import { ANDROID_CHANNEL } from '../src/platform/capacitor/push';

/**
 * Valid settings that the cases spread and then override one or two fields of, so a refusal can be
 * put down to the changed field.
 */
const good = { API_URL: 'https://school.example/service/', SERVER_TOKEN: '0123456789abcdef0123456789abcdef', APP_ID: 'ru.school.kabinet', APP_NAME: 'Школа №1' };

function unzip(archive: Buffer): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl hands out one entry per readEntry call: the call at the bottom starts
    // the chain, and each finished stream asks for the next. Without either call the promise would
    // never settle. validateEntrySizes turns a wrong recorded size into an error.
    yauzl.fromBuffer(archive, { lazyEntries: true, validateEntrySizes: true }, (err, file) => {
      if (err || !file) return reject(err);
      const out: Record<string, string> = {};
      file.on('entry', (entry: yauzl.Entry) => {
        file.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const parts: Buffer[] = [];
          stream.on('data', (c: Buffer) => parts.push(c));
          stream.on('end', () => {
            out[entry.fileName] = Buffer.concat(parts).toString('utf8');
            file.readEntry();
          });
        });
      });
      file.on('end', () => resolve(out));
      file.on('error', reject);
      file.readEntry();
    });
  });
}

describe('phone build settings', () => {
  // The ids fail for having no dot, a part that starts with a digit, and a hyphen. The name with
  // // matters because names go unquoted into ios/school.xcconfig, where // starts a comment.
  it.each([
    [{ ...good, APP_ID: 'kabinet' }, /APP_ID must be a reverse domain/],
    [{ ...good, APP_ID: 'ru.1school.app' }, /APP_ID/],
    [{ ...good, APP_ID: 'ru.school-1.app' }, /APP_ID/],
    [{ ...good, APP_NAME: 'A <b>' }, /APP_NAME/],
    [{ ...good, APP_NAME: 'Школа // 1' }, /APP_NAME/],
    [{ ...good, UPDATE_URL: 'http://school.example/updates/manifest.json' }, /UPDATE_URL must be an https address/],
    [{ ...good, UPDATE_URL: 'updates/manifest.json' }, /UPDATE_URL/],
    [{ ...good, APP_ICON: 'icon.png' }, /APP_ICON must be the path of an SVG/],
  ])('refuses %j', (input, message) => {
    expect(() => validateSchool(input)).toThrow(message);
  });

  it.each(['https://updates.example/kabinet/manifest.json', 'http://localhost:8080/updates/manifest.json', 'http://10.0.2.2:8080/updates/manifest.json'])('takes the update address %s', (address) => {
    expect(validateSchool({ ...good, UPDATE_URL: address }).UPDATE_URL).toBe(address);
  });

  it('the phone build needs the app id; the browser build does not', () => {
    // validateSchool lets an empty id through, as the browser build has none; requirePhoneSettings
    // is the step that insists on it.
    expect(() => requirePhoneSettings(validateSchool({ ...good, APP_ID: '' }))).toThrow(/APP_ID is missing/);
    expect(validateSchool({ API_URL: good.API_URL, SERVER_TOKEN: good.SERVER_TOKEN }).APP_ID).toBe('');
  });

  it('lets the page read the update manifest of another server', () => {
    // A connect-src entry is an origin, so the manifest's path /m.json is dropped. The school's
    // own host is listed under both http and https.
    expect(contentSecurityPolicy(validateSchool({ ...good, UPDATE_URL: 'https://cdn.example/m.json' }))).toContain('connect-src \'self\' http://school.example https://school.example https://cdn.example');
  });

  // The last two columns are the expected allowMixedContent and httpsOnly. An empty update address
  // counts as not plain http, so the first row still gets httpsOnly true.
  it.each([
    ['https://school.example/service/', '', false, true],
    ['http://localhost:8080/service/', 'http://localhost:8080/updates/manifest.json', true, false],
  ])('%s: plain http allowed %s', (api, update, plain, httpsOnly) => {
    const config = phoneConfig(validateSchool({ ...good, API_URL: api, UPDATE_URL: update }));
    expect(config).toMatchObject({ appId: 'ru.school.kabinet', appName: 'Школа №1', webDir: 'dist-phone', android: { allowMixedContent: plain } });
    // phoneConfig leaves cleartext out instead of setting it to false, hence the fallback.
    expect(config.server?.cleartext ?? false).toBe(plain);
    expect(config.plugins?.CapacitorUpdater).toMatchObject({ autoUpdate: false, statsUrl: '', httpsOnly });
  });

  it('writes the school into the native projects', () => {
    // The apostrophe shows that each format has its own escaping: Android string resources need a
    // backslash before it, the xcconfig takes it as it is.
    const files = schoolProjectFiles(validateSchool({ ...good, APP_NAME: "Школа O'Neil" }));
    expect(files['android/app/school.gradle']).toContain('ext.schoolAppId = "ru.school.kabinet"');
    expect(files['android/app/src/main/res/values/school.xml']).toContain('<string name="app_name">Школа O\\\'Neil</string>');
    expect(files['ios/school.xcconfig']).toContain('PRODUCT_BUNDLE_IDENTIFIER = ru.school.kabinet\nKABINET_APP_NAME = Школа O\'Neil');
  });
});

describe('the committed Android project', () => {
  // Read while the tests are being collected, so a missing manifest fails the whole file and not
  // just one case.
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

  it('sends notifications without a channel of their own to the channel the app creates', () => {
    // \s+ lets the two attributes stand on separate lines, but the name must come directly before
    // the value. The id is taken from ANDROID_CHANNEL, so renaming the channel in the app alone
    // fails here.
    expect(manifest).toMatch(new RegExp(`android:name="com.google.firebase.messaging.default_notification_channel_id"\\s+android:value="${ANDROID_CHANNEL.id}"`));
  });

  it('may ask for the notification permission (Android 13 refuses an undeclared one)', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  });

  it('lets the share sheet read the files the app writes into its cache', () => {
    const paths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
    // Single quotes keep ${applicationId} literal: it is a placeholder that the Android build
    // fills in, not a template value.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(paths).toMatch(/<cache-path [^>]*path="\."/);
  });
});

describe('phone build files', () => {
  it('a zip that another reader unpacks to the same files', async () => {
    // Three cases at once: non-ASCII text, repetitive text that compresses well, and an empty
    // file, which must come back as an entry with an empty string.
    const entries = { 'index.html': '<!doctype html><p>Кабинет</p>', 'assets/app.js': 'console.log(1);'.repeat(200), 'empty.txt': '' };
    const archive = zip(Object.entries(entries).map(([name, text]) => ({ name, data: Buffer.from(text) })));
    expect(await unzip(archive)).toEqual(entries);
  });

  it('the update bundle and a manifest whose checksum is the bundle’s', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'phone-'));
    mkdirSync(join(dir, 'web/assets'), { recursive: true });
    writeFileSync(join(dir, 'web/index.html'), '<p>1</p>');
    writeFileSync(join(dir, 'web/assets/a.js'), 'a');
    // The out folder does not exist yet, so writeUpdateBundle has to create it.
    const manifest = writeUpdateBundle(join(dir, 'web'), '1.4.0', true, join(dir, 'out'));
    const archive = readFileSync(join(dir, 'out', manifest.url));
    // The checksum is SHA-256 over the bytes of the zip as stored on disk, and url is a bare file
    // name next to the manifest.
    expect(JSON.parse(readFileSync(join(dir, 'out/manifest.json'), 'utf8'))).toEqual({ version: '1.4.0', url: 'bundle-1.4.0.zip', checksum: createHash('sha256').update(archive).digest('hex'), mandatory: true });
    // Names are relative to the web folder, with no web/ in front. They are sorted because the
    // order inside the archive is not part of the promise.
    expect(Object.keys(await unzip(archive)).sort()).toEqual(['assets/a.js', 'index.html']);
  });

  it('an opaque picture: no alpha channel, transparent parts on the background', () => {
    // One opaque red pixel and one fully transparent one; on a blue background the second must
    // come out as pure blue.
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]);
    const png = PNG.sync.read(opaquePng(2, 1, rgba, [0, 0, 255]));
    // pngjs always decodes to four bytes a pixel, so the 255s below cannot show that the file has
    // no alpha channel; this flag does.
    expect(png.alpha).toBe(false);
    expect([...png.data]).toEqual([255, 0, 0, 255, 0, 0, 255, 255]);
  });

  it('places the picture in the middle of a canvas', () => {
    const picture = readPicture('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96"/></svg>');
    expect(picture.viewBox).toEqual([0, 0, 96, 96]);
    // The shorter side is 100, half of it is 50, so x = (200 - 50) / 2 = 75 and y = (100 - 50) / 2
    // = 25.
    expect(canvas(picture, 200, 100, 0.5)).toContain('<svg x="75" y="25" width="50" height="50" viewBox="0 0 96 96"><rect width="96" height="96"/></svg>');
    expect(() => readPicture('<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>')).toThrow(/viewBox/);
  });
});
