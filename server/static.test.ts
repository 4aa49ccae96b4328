// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { loadSchool } from '../build/schoolConfig';
import { contentSecurityPolicy } from '../build/schoolPlugin';
import { precompressFile } from '../build/precompress';
import { buildApp } from './app';
import { fileSchool, SingleSchool } from './stores';
import { Client, type Harness } from './testing/testHarness';
import { setQuiet } from './log';

// Creating a school database logs a line through fileSchool, so logging is turned off before any
// test or hook runs.
setQuiet(true);

const school = loadSchool('schools/demo.json');
let root: string;
let url: string;
let close: () => Promise<void>;

/** A raw GET, so that the path goes out exactly as written (fetch would normalise "..") and nothing is decoded. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // The address is known only once beforeAll has started the server, so rawGet can be called from
  // inside tests but not while the suites are being declared.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // node:http adds no accept-encoding header of its own, so a call without headers stands for a
    // client that takes no compression.
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes, not as text, because many answers here are compressed and
      // are compared byte for byte with files on disk.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The app folder, the updates folder and the data folder all lie side by side under this one
  // root, so a path that climbs out of dist or updates has a real file to hit.
  root = mkdtempSync(join(tmpdir(), 'kabinet-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Kabinet</title><!--${'start page '.repeat(200)}--><script type="module" src="./assets/index-Ab12Cd.js"></script>`);
  // The script is 5016 bytes of almost nothing but one letter, so a compressed answer is far
  // smaller than a plain one and the size check below can tell them apart.
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  // as the build leaves them: each file's .br and .gz beside it; this one has none
  for (const file of ['index.html', 'assets/index-Ab12Cd.js']) precompressFile(join(dist, file));
  writeFileSync(join(dist, 'assets', 'plain-Ef34Gh.js'), `console.log(${JSON.stringify('y'.repeat(5000))});`);
  // This file sits one level above both dist and updates. Its text is what the path tests look for
  // in the answers, so changing it here means changing it there too.
  writeFileSync(join(root, 'secret.txt'), 'outside the app folder');
  const updates = join(root, 'updates');
  mkdirSync(updates);
  writeFileSync(join(updates, 'manifest.json'), '{"version":"1.0.1","url":"bundle-1.0.1.zip","checksum":"00","mandatory":false}');
  writeFileSync(join(updates, 'bundle-1.0.1.zip'), 'PK-bundle');
  // The file really exists in the updates folder, so a 404 for it shows that the name was turned
  // down, not that the file was absent.
  writeFileSync(join(updates, 'notes.txt'), 'not for the app');
  const data = fileSchool(join(root, 'data'));
  // No test schools and no test control are passed in, unlike in startServer; the test on the
  // /__test addresses depends on that.
  const app = await buildApp({ school, source: new SingleSchool(data), dist, updates, quiet: true });
  // Port 0 lets the system pick a free port, so test files can run in parallel. The resulting
  // address has no trailing slash, hence the slash in `${url}/service/` below.
  url = await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
});
afterAll(async () => {
  // The server is stopped before the folder it serves from and keeps its database in is removed.
  await close();
  rmSync(root, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('serves the start page revalidated, under the app\'s Content-Security-Policy', async () => {
    const res = await rawGet('/');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // named for the address the server was reached at, not the port of the school file
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy({ ...school, API_URL: `${url}/service/` }, { header: true }));
    // The comparison above builds both sides with contentSecurityPolicy, so it would still hold if
    // that function dropped a directive. These two checks pin down the text itself.
    expect(res.headers['content-security-policy']).toContain(`connect-src 'self' ${url.replace('https:', 'http:')}`);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body.toString()).toContain('<title>Kabinet</title>');
  });

  it('serves hashed assets compressed and cached for good', async () => {
    const br = await rawGet('/assets/index-Ab12Cd.js', { 'accept-encoding': 'br, gzip' });
    expect(br.status).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The header alone could be set on an uncompressed body; fewer than 1000 bytes for a 5016-byte
    // script shows that the body was compressed.
    expect(br.body.length).toBeLessThan(1000);
    const gzip = await rawGet('/assets/index-Ab12Cd.js', { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
  });

  it.each<[string, string, string]>([
    ['an asset', '/assets/index-Ab12Cd.js', 'assets/index-Ab12Cd.js'],
    ['the start page', '/', 'index.html'],
  ])('sends the build\'s own compressed files of %s, with the headers of the file itself', async (_what, path, file) => {
    // The name of the encoding and the file extension differ for gzip, which is stored as .gz, so
    // both are listed.
    for (const [encoding, ext] of [['br', 'br'], ['gzip', 'gz']]) {
      const res = await rawGet(path, { 'accept-encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Equality with the file on disk shows that the stored sibling was sent. A body compressed
      // for this answer could decode to the same text and yet have other bytes.
      expect(res.body.equals(readFileSync(join(root, 'dist', `${file}.${ext}`)))).toBe(true);
      // For `index.html.br` the type must still be that of index.html, or a browser would not show
      // it as a page. In registerStatic, setHeaders strips the same suffix before it picks the
      // caching and the policy.
      expect(res.headers['content-type']).toMatch(file.endsWith('.html') ? /^text\/html/ : /javascript/);
      // Without this header a shared cache could hand the Brotli body to a client that asked for
      // gzip or for no encoding.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
    const start = await rawGet(path, { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(start.body).equals(readFileSync(join(root, 'dist', file)))).toBe(true);
    expect(start.headers['cache-control']).toBe(file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
    expect(start.headers['content-security-policy'] !== undefined).toBe(file.endsWith('.html'));
  });

  it('compresses a file without compressed siblings itself, and sends any file plain to a client that takes no encoding', async () => {
    const made = await rawGet('/assets/plain-Ef34Gh.js', { 'accept-encoding': 'br' });
    expect(made.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(made.body).toString()).toContain('yyyy');
    // This file does have both compressed siblings, so a plain answer shows that they are used
    // only when the client accepts them.
    const plain = await rawGet('/assets/index-Ab12Cd.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(readFileSync(join(root, 'dist', 'assets/index-Ab12Cd.js')))).toBe(true);
  });

  // The paths try plain dots, dots that climb through a real subfolder, encoded dots, encoded
  // slashes and an encoded backslash. The test accepts any status but 200, since these forms need
  // not all be refused in the same way.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/..%5csecret.txt'])('does not leave its folder for %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).not.toBe(200);
    expect(res.body.toString()).not.toContain('outside the app folder');
  });

  it('serves the school\'s own pictures and files', async () => {
    // The dist folder made above holds no pictures or texts, so these come from PUBLIC_DIR, the
    // second root that registerStatic searches.
    const img = await rawGet('/img/school/teachers/sokolova.svg');
    expect(img.status).toBe(200);
    expect(img.headers['content-type']).toMatch(/image\/svg\+xml/);
    const file = await rawGet('/files/school-rules.txt');
    expect(file.body.toString()).toContain('Правила посещения');
  });

  it('offers no test-control endpoints outside test mode', async () => {
    expect((await rawGet('/__test/health')).status).toBe(404);
    const res = await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"db":"default"}' });
    expect(res.status).toBe(404);
  });
});

describe('the phone app\'s update address', () => {
  it('serves the manifest revalidated and readable from the phone app\'s page', async () => {
    // These are the origins of a Capacitor app's page on Android and on iOS. The answer must
    // repeat the one that asked, so both are tried.
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const res = await rawGet('/updates/manifest.json', { origin });
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(JSON.parse(res.body.toString())).toMatchObject({ version: '1.0.1', url: 'bundle-1.0.1.zip' });
    }
    // A browser withholds the answer from a page on another origin when this header is missing, so
    // its absence is what is checked, not the status.
    expect((await rawGet('/updates/manifest.json', { origin: 'https://evil.example' })).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves a bundle it names', async () => {
    const res = await rawGet('/updates/bundle-1.0.1.zip');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.body.toString()).toBe('PK-bundle');
  });

  // The cases fail at different steps: notes.txt does not fit the allowed names, bundle-2.0.0.zip
  // fits but cannot be read, and the encoded slashes decode to names that the anchored pattern
  // rejects, even the one starting with a valid bundle name.
  it.each(['/updates/notes.txt', '/updates/bundle-2.0.0.zip', '/updates/..%2fsecret.txt', '/updates/bundle-1.0.1.zip%2f..%2f..%2fsecret.txt'])('nothing else: %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/not for the app|outside the app folder/);
  });
});

describe('the data folder', () => {
  it('keeps the school between starts, and starts over on reset', async () => {
    // A folder of its own, because the server from beforeAll is still running on `data`.
    const dir = join(root, 'data2');
    const start = async (reset = false) => {
      const app = await buildApp({ school, source: new SingleSchool(fileSchool(dir, { reset })), quiet: true });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      // The cast leaves out `schools` and `close`. Client reads only `url` and `school`, but its
      // control and put methods would not work here, as this app has no test endpoints.
      return { app, h: { url: address, school } as Harness };
    };
    let s = await start();
    let c = new Client(s.h);
    await c.signIn();
    await c.ok('registration_to_class', { id: 'class-free-places', abonementId: '' });
    // Each server is closed before the next one opens the same database file.
    await s.app.close();

    s = await start();
    c = new Client(s.h);
    await c.signIn();
    // The second start finds the schema in place, so fileSchool upgrades it and may refresh the
    // timetable instead of seeding. The registration must survive that.
    expect((await c.ok('get_class', { id: 'class-free-places' })).most_class_contacts_status).toBe('pre-visit');
    await s.app.close();

    // Reset deletes the database file with its -wal and -shm companions and seeds anew, so the
    // same class shows no registration.
    s = await start(true);
    c = new Client(s.h);
    await c.signIn();
    expect((await c.ok('get_class', { id: 'class-free-places' })).most_class_contacts_status).toBeNull();
    await s.app.close();
  });
});
