import { randomBytes, webcrypto } from 'node:crypto';

import { nativeRequire } from './nativeRequire';
import { startPushServiceStandIn, type PushServiceStandIn } from './pushServiceStandIn';

/**
 * The cast supplies the types only; the module itself is loaded by Node, outside Jest's registry.
 */
const webPush = nativeRequire('web-push') as typeof import('web-push');

let standIn: PushServiceStandIn;
beforeAll(async () => {
  standIn = await startPushServiceStandIn();
});
afterAll(() => standIn.close());

/** Keys as a page makes them with WebCrypto: the public point raw, the private key's JWK `d`. */
async function pageKeys() {
  // The keys must be extractable (true), because both halves are exported below.
  const pair = await webcrypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
  const raw = Buffer.from(await webcrypto.subtle.exportKey('raw', pair.publicKey));
  const jwk = await webcrypto.subtle.exportKey('jwk', pair.privateKey);
  return {
    p256dh: raw.toString('base64url'),
    privateKey: jwk.d as string,
    auth: randomBytes(16).toString('base64url'),
  };
}

const post = (endpoint: string, body: Buffer) =>
  fetch(endpoint, { method: 'POST', headers: { 'Content-Encoding': 'aes128gcm' }, body: new Uint8Array(body) });

describe('the push-service stand-in', () => {
  test("decrypts a Web Push to a page's keys and hands it to its listener; answers as told for an endpoint", async () => {
    const keys = await pageKeys();
    const endpoint = standIn.endpoint('page-1');
    standIn.addKeys(endpoint, keys);
    const heard: { endpoint: string; text: string }[] = [];
    const stop = standIn.onMessage((message) => heard.push(message));
    const body = webPush.encrypt(keys.p256dh, keys.auth, '{"v":1}', 'aes128gcm').cipherText;

    expect((await post(endpoint, body)).status).toBe(201);
    standIn.answerWith(endpoint, 410);
    expect((await post(endpoint, body)).status).toBe(410);
    standIn.answerWith(endpoint, null);
    stop();

    // Filtered by path, since the record is shared with the other test.
    const mine = standIn.received.filter((push) => push.path === '/push/page-1');
    expect(mine.map((push) => [push.service, push.status, push.decrypted])).toEqual([
      ['webpush', 201, '{"v":1}'],
      ['webpush', 410, undefined],
    ]);
    // Two pushes were posted while the listener was attached, but the one answered with 410 was
    // not handed on.
    expect(heard).toEqual([{ endpoint, text: '{"v":1}' }]);
  });

  test('a body that the keys do not open is recorded undecrypted; other paths answer 404', async () => {
    const endpoint = standIn.subscribe('page-2').endpoint;
    // The sender still gets 201: a body that cannot be decrypted shows only in the record.
    expect((await post(endpoint, randomBytes(64))).status).toBe(201);
    // Read before the next request, so the last entry is this push.
    expect(standIn.received.at(-1)?.decrypted).toBeUndefined();
    expect((await fetch(`${standIn.origin}/elsewhere`, { method: 'POST' })).status).toBe(404);
  });
});
