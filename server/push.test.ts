// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSubscription, plainText, Pusher, pushKeys } from './push';
import { isPublicUnicast, publicAddresses, resolveAll, type Resolve } from './pushAddress';
import { setQuiet } from './log';
import { Client, startServer, type Harness } from './testing/testHarness';

// A stand-in push service on this machine, over TLS with a certificate made for the test.
interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const dir = mkdtempSync(join(tmpdir(), 'kabinet-push-'));
let service: Server;
/**
 * Empty until beforeAll has a port. A device made earlier, as in a test table evaluated at
 * collection, gets an endpoint without a host, so only devices made inside a test can receive a
 * push.
 */
let serviceUrl = '';
/**
 * Read again for each request, so a test can change the push service's answer between two
 * messages.
 */
let answerStatus = 201;
const received: Received[] = [];
let h: Harness;
// where the first start made the key pair is news on a server, not in a test run
setQuiet(true);
const keys = pushKeys(dir);

// Names as a resolver would answer them in these tests; others go to the system's resolver.
const names: Record<string, string[]> = { 'localtest.me': ['127.0.0.1'] };
/**
 * Each name the pusher resolves is noted here, which lets a test prove how often a name was looked
 * up.
 */
const asked: string[] = [];
/**
 * localhost is not in the table at first, so it goes to the system's resolver until a test adds
 * it. The family comes from the text: an address with a colon is IPv6.
 */
const resolve: Resolve = async (hostname) => {
  asked.push(hostname);
  const known = names[hostname];
  return known ? known.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })) : resolveAll(hostname);
};

// The order is fixed: the certificate must exist before the service starts, and the service must
// listen before its port is known. The pusher gets the certificate as an extra authority, since no
// usual root signed it and the TLS handshake would fail otherwise.
beforeAll(async () => {
  // Needs the openssl program on the machine. The alternative name must contain localhost, because
  // the TLS client compares it with the host of the endpoint; -nodes leaves the key unencrypted,
  // so it can be read without a passphrase.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
  const cert = readFileSync(join(dir, 'cert.pem'));
  service = createServer({ key: readFileSync(join(dir, 'key.pem')), cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer is sent, so once the sender has its status the request is
      // already in the list and tests need not wait for it.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answerStatus).end();
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  // The host must be the name localhost: endpointFault refuses any IP address before it comes to
  // the test mode's exception.
  serviceUrl = `https://localhost:${(service.address() as AddressInfo).port}`;
  h = await startServer({ pusher: new Pusher({ keys, allowLocal: true, ca: cert, resolve }), pageKey: 'page-key-for-the-tests-0123' });
});

afterAll(async () => {
  await h.close();
  await new Promise((resolve) => service.close(resolve));
});

// The arrays are emptied in place because the request handler and the resolver hold on to the same
// objects. Dropping names.localhost here undoes a test's override even when that test failed
// halfway.
beforeEach(() => {
  received.length = 0;
  answerStatus = 201;
  asked.length = 0;
  delete names.localhost;
});

/**
 * The browser's side of a subscription: the private key and the auth secret needed to decrypt, and
 * the JSON text that is registered. The text carries only the public key and the secret.
 */
interface Device {
  ecdh: ECDH;
  auth: Buffer;
  token: string;
}

/**
 * The random path makes each token unique. That matters because the pusher selects distinct tokens
 * and forgets a subscription by its token text.
 */
function device(path = `/send/${randomBytes(6).toString('hex')}`): Device {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const token = JSON.stringify({ endpoint: `${serviceUrl}${path}`, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } });
  return { ecdh, auth, token };
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** The message content (RFC 8291, aes128gcm) as only the subscribed browser can read it. */
function decrypt(d: Device, body: Buffer): string {
  // The body opens with a header: 16 bytes of salt, 4 of record size, 1 for the length of the key
  // id, then the key id, which is the sender's public key. An uncompressed P-256 point has 65
  // bytes, so the ciphertext starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  const shared = d.ecdh.computeSecret(serverKey);
  // HKDF written out as two HMACs: the inner one extracts with the auth secret as salt, the outer
  // one expands. The final byte 1 is the block counter, and one block of 32 bytes is enough. The
  // browser's key must stand before the server's, or the derived key differs.
  const ikm = hmac(hmac(d.auth, shared), Buffer.concat([Buffer.from('WebPush: info\0'), d.ecdh.getPublicKey(), serverKey, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  // The key is cut to 16 bytes and the nonce to 12, as AES-128-GCM needs. The message is a single
  // record, number 0, so the nonce is used without mixing in a record number.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. With a wrong key, final() throws, which the
  // check with a stranger's device relies on.
  decipher.setAuthTag(content.subarray(content.length - 16));
  const plain = Buffer.concat([decipher.update(content.subarray(0, content.length - 16)), decipher.final()]);
  // Byte 2 marks the end of the last record's content, with optional zero padding after it.
  // Searching from the end is sound because JSON text escapes control characters and so holds no
  // raw byte 2.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

async function signedInWith(d: Device): Promise<Client> {
  const c = new Client(h);
  await c.signIn();
  await c.ok('register_device_token', { device_token: d.token, device_platform: 'browser' });
  return c;
}

/**
 * The answer carries the push counts, so sending is finished when this resolves and the received
 * list can be checked at once.
 */
async function write(c: Client, message: string): Promise<{ id: string; push: { sent: number; removed: number; failed: number } }> {
  const a = await c.control('message', { message });
  expect(a.status).toBe(200);
  return a.data as { id: string; push: { sent: number; removed: number; failed: number } };
}

/** The devices the test control lists as registered in the client's school. */
async function devices(c: Client): Promise<unknown[]> {
  const res = await fetch(`${h.url}/__test/devices?db=${c.db}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { devices: unknown[] }).devices;
}

describe('a message the school writes', () => {
  it('reaches the push service encrypted for the subscription, with the school as sender', async () => {
    const d = device();
    const c = await signedInWith(d);

    const { id, push } = await write(c, 'Завтра <b>занятия</b> нет');

    expect(push).toEqual({ sent: 1, removed: 0, failed: 0 });
    expect(received).toHaveLength(1);
    const [req] = received;
    // The service sees only the path of the endpoint, so the two are compared without the origin.
    expect(req.path).toBe(new URL(JSON.parse(d.token).endpoint).pathname);
    expect(req.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(req.headers.ttl)).toBeGreaterThan(0);
    // The title is the school's name from its config, the body has lost its markup, and messageId
    // ties the notification to the message just written.
    expect(JSON.parse(decrypt(d, req.body))).toEqual({ title: 'Школа «Перо и кисть»', body: 'Завтра занятия нет', data: { messageId: id } });
    // a stranger's keys cannot read it
    expect(() => decrypt(device(), req.body)).toThrow();

    // VAPID: a token for this push service, signed with the school's key
    const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(req.headers.authorization));
    expect(match?.[2]).toBe(keys.publicKey);
    const [head, claims, signature] = match![1].split('.');
    // The audience is the origin of the endpoint, port included and path left out, which is
    // exactly serviceUrl.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString()).aud).toBe(serviceUrl);
    // The raw public key is a format byte followed by 32 bytes of x and 32 of y, hence the cuts at
    // 1 and 33 for the JWK.
    const raw = Buffer.from(keys.publicKey, 'base64url');
    const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' });
    // The signature covers the encoded header and claims as sent, not their decoded JSON. A JWT
    // carries it as the two plain numbers side by side, so the default DER reading would reject a
    // good one.
    expect(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true);

    const list = await c.ok<Array<{ id: string; status: string }>>('list_messages');
    expect(list.find((m) => m.id === id)?.status).toBe('unread');
  });

  it.each([404, 410])('forgets a subscription the push service answers %i for', async (status) => {
    const d = device();
    const c = await signedInWith(d);
    // Shows that the device really was registered, so the empty list after the refusal can only
    // come from forgetting it.
    expect(await devices(c)).toEqual([{ client_id: 'client-demo', device_platform: 'browser', device_token: d.token }]);
    answerStatus = status;
    expect((await write(c, 'Первое')).push).toEqual({ sent: 0, removed: 1, failed: 0 });
    expect(await devices(c)).toEqual([]);
    answerStatus = 201;
    // All counts are zero because no session holds the token any more. The service now answers
    // 201, so a subscription still kept would have shown as sent.
    expect((await write(c, 'Второе')).push).toEqual({ sent: 0, removed: 0, failed: 0 });
    expect(received).toHaveLength(1);
  });

  it('keeps a subscription on other failures, and sends nothing after unregister_device_token', async () => {
    const d = device();
    const c = await signedInWith(d);
    answerStatus = 500;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await write(c, 'Первое')).push).toEqual({ sent: 0, removed: 0, failed: 1 });
    // Exactly one line is logged, naming the host with its port and the status.
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^\[school\] push to localhost:\d+ failed with 500/)]);
    logged.mockRestore();
    answerStatus = 201;
    // The successful push proves that the 500 left the subscription in place.
    expect((await write(c, 'Второе')).push.sent).toBe(1);
    await c.ok('unregister_device_token');
    expect((await write(c, 'Третье')).push.sent).toBe(0);
    // The answers 500 and 201 make two requests; the third message must not reach the service at
    // all.
    expect(received).toHaveLength(2);
  });

  it('the school page writes and pushes only with the school’s page key', async () => {
    const d = device();
    const c = await signedInWith(d);
    const form = (key: string) =>
      fetch(`${h.url}/school/message`, {
        method: 'POST',
        headers: { ...c.headers(), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ key, client: 'client-demo', message: 'Приходите <в> 10:00' }).toString(),
      });
    expect((await fetch(`${h.url}/school/message`, { headers: c.headers() })).status).toBe(403);
    expect((await form('wrong-key-wrong-key-wrong')).status).toBe(403);
    // The refused form must not have pushed anything either, so the key is checked before the
    // message is sent.
    expect(received).toHaveLength(0);

    const page = await fetch(`${h.url}/school/message?key=page-key-for-the-tests-0123`, { headers: c.headers() });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Алексей');
    const sent = await form('page-key-for-the-tests-0123');
    expect(sent.status).toBe(200);
    expect(await sent.text()).toContain('уведомлений отправлено: 1');
    // The angle brackets survive only if the page escapes the typed text: plainText removes a raw
    // <в> as a tag, but turns &lt;в&gt; back into <в>.
    expect(JSON.parse(decrypt(d, received[0].body)).body).toBe('Приходите <в> 10:00');
  });
});

describe('register_device_token for a browser', () => {
  // The rows fail at successive checks: parsing the JSON, the scheme of the endpoint, and the
  // encryption keys. The http row never gets as far as its keys.
  it.each([
    ['not JSON', 'abc'],
    ['plain http', JSON.stringify({ endpoint: 'http://fcm.example/send/1', keys: { p256dh: device().token, auth: 'x' } })],
    ['no keys', JSON.stringify({ endpoint: 'https://fcm.example/send/1' })],
  ])('refuses a subscription that is %s', async (_what, token) => {
    const c = new Client(h);
    await c.signIn();
    expect((await c.call('register_device_token', { device_token: token, device_platform: 'browser' })).status).toBe(400);
  });
});

describe('where a push may go', () => {
  // Real, fresh keys, so that only the endpoint can be the reason for a refusal.
  const keysOf = () => JSON.parse(device().token).keys as Record<string, string>;
  const token = (endpoint: string) => JSON.stringify({ endpoint, keys: keysOf() });

  it.each([
    'https://198.18.0.1/send/x',
    'https://100.100.100.200/send/x',
    'https://[::127.0.0.1]/send/x',
    'https://224.0.0.1/send/x',
    'https://push.example:22/send/x',
    'https://push.example:8443/send/x',
    'https://127.0.0.1/send/x',
    'https://0x7f.1/send/x',
    'https://2130706433/send/x',
    'https://[::ffff:127.0.0.1]/send/x',
    'https://[2606:4700::1111]/send/x',
    'https://8.8.8.8/send/x',
    'https://pushservice/send/x',
    'https://push.local/send/x',
  ])('register_device_token refuses %s, also in test mode', async (endpoint) => {
    const c = new Client(h);
    await c.signIn();
    const answer = await c.call('register_device_token', { device_token: token(endpoint), device_platform: 'browser' });
    expect(answer.status).toBe(400);
    expect(String(answer.data.description)).toMatch(/^device_token: [а-яё]/);
    expect(await devices(c)).toEqual([]);
  });

  // Registration judges only the written URL and resolves nothing, so a name leading to loopback
  // passes there and must be stopped when sending.
  it('takes a name on port 443 and refuses at sending when the name resolves to loopback', async () => {
    const c = new Client(h);
    await c.signIn();
    await c.ok('register_device_token', { device_token: token('https://localtest.me/send/x'), device_platform: 'browser' });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await write(c, 'Проверка')).push).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(logged.mock.calls.map(([line]) => line)).toEqual(['[school] push not sent: localtest.me resolves to 127.0.0.1, not a public address']);
    logged.mockRestore();
    // A single lookup covers registering and sending together; the connection is then limited to
    // the addresses that lookup gave.
    expect(asked).toEqual(['localtest.me']);
    expect(received).toHaveLength(0);
  });

  it("sends to the test mode's stand-in only while its name is this machine's loopback", async () => {
    const d = device();
    const c = await signedInWith(d);
    names.localhost = ['127.0.0.1', '10.1.2.3'];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await write(c, 'Первое')).push).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(logged.mock.calls.map(([line]) => line)).toEqual(['[school] push not sent: localhost resolves to 10.1.2.3, not a public address']);
    logged.mockRestore();
    expect(received).toHaveLength(0);
    names.localhost = ['127.0.0.1'];
    // A refused address counts as failed, not removed, so the same subscription works again once
    // the name resolves properly.
    expect((await write(c, 'Второе')).push).toEqual({ sent: 1, removed: 0, failed: 0 });
    expect(JSON.parse(decrypt(d, received[0].body)).body).toBe('Второе');
  });

  // Covers a mixed answer, an empty answer and an IPv4-mapped address, all refused. The last row
  // shows that localhost loses its exception when the test mode flag is false.
  it.each([
    ['localtest.me', ['127.0.0.1'], false],
    ['push.example', ['93.184.216.34'], true],
    ['push.example', ['93.184.216.34', '192.168.1.1'], false],
    ['push.example', ['2a00:1450:4001:82a::200a'], true],
    ['push.example', ['::ffff:7f00:1'], false],
    ['push.example', [], false],
    ['localhost', ['127.0.0.1'], false],
  ])('outside test mode, %s at %j is taken: %s', async (hostname, addresses, taken) => {
    const answer = async () => addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
    const result = publicAddresses(hostname, false, answer);
    // The addresses come back complete and in the resolver's order.
    if (taken) expect((await result).map((a) => a.address)).toEqual(addresses);
    else await expect(result).rejects.toThrow(/not a public address/);
  });
});

describe('public unicast addresses', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['1.1.1.1', true],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
    ['100.64.0.1', false],
    ['100.100.100.200', false],
    ['100.127.255.255', false],
    ['100.128.0.1', true],
    ['127.0.0.1', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.0.0.8', false],
    ['192.0.2.1', false],
    ['192.168.1.1', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['198.20.0.1', true],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['224.0.0.1', false],
    ['239.255.255.250', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    ['2a00:1450:4001:82a::200a', true],
    ['2606:4700:4700::1111', true],
    ['::', false],
    ['::1', false],
    ['::127.0.0.1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.8.8', false],
    ['64:ff9b::808:808', false],
    ['2002:7f00:1::1', false],
    ['2001:db8::1', false],
    ['2001::1', false],
    ['2001:2::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fec0::1', false],
    ['ff02::1', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicUnicast(address)).toBe(expected);
  });
});

describe('parseSubscription outside test mode', () => {
  const keysOf = () => JSON.parse(device().token).keys as Record<string, string>;
  // allowLocal is left out and defaults to false, so localhost is refused here. A user name or
  // password in the URL is refused even at an otherwise acceptable host.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['https://localhost:8443/send', false],
    ['https://127.0.0.1/send', false],
    ['https://10.1.2.3/send', false],
    ['https://192.168.0.10/send', false],
    ['https://[::1]/send', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://198.18.0.1/send', false],
    ['https://100.100.100.200/send', false],
    ['https://[::127.0.0.1]/send', false],
    ['https://224.0.0.1/send', false],
    ['https://push.example:22/send', false],
    ['https://push.example/send', true],
  ])('%s taken: %s', (endpoint, taken) => {
    const text = JSON.stringify({ endpoint, keys: keysOf() });
    // The endpoint is returned as the parser's normalised href, so the accepted rows must already
    // be written in that form to compare equal.
    if (taken) expect(parseSubscription(text).endpoint).toBe(endpoint);
    else expect(() => parseSubscription(text)).toThrow();
  });
});

describe('the push key pair', () => {
  it('is made once in the data folder, readable by the owner only, and kept', () => {
    // A folder of its own, so that spoiling the key file below leaves the running server's pair
    // alone.
    const folder = mkdtempSync(join(tmpdir(), 'kabinet-keys-'));
    const first = pushKeys(folder);
    // 65 bytes are 520 bits, which take 87 base64url characters without padding.
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(folder, 'push-keys.json')).mode & 0o777).toBe(0o600);
    expect(pushKeys(folder)).toEqual(first);
    // A damaged file must raise an error rather than be replaced: browsers subscribe under one
    // public key, and a new pair would cut off the existing subscriptions.
    writeFileSync(join(folder, 'push-keys.json'), '{"publicKey":"x"}');
    expect(() => pushKeys(folder)).toThrow(/not a push key pair/);
  });
});

// A br becomes a space so that words on both sides stay apart, and the space left by a closing p
// is trimmed. Entities are decoded after the tags are removed, which is why an escaped <в> stays
// in the text.
it.each([
  ['<p>Завтра&nbsp;<b>занятия</b> нет</p>', 'Завтра занятия нет'],
  ['a<br>b', 'a b'],
  ['&lt;в&gt; &amp; &quot;', '<в> & "'],
])('plainText(%j) is %j', (html, text) => {
  expect(plainText(html)).toBe(text);
});
