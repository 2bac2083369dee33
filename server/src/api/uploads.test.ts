/*
 * Follows an uploaded picture from the multipart request to the store, the member picture and the
 * later clean-up. The first groups share one app, database and folder; tests that change the
 * limits or the clock, or need stalled uploads, build a shop of their own. Most requests go
 * through inject, but those that need a half-sent body or a closed connection write raw HTTP to a
 * listening port. After a request the tests read the store or the folder again, so a refusal
 * counts only if nothing was kept.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { removeUnusedUploads } from '../maintenance.ts';
import { findLogin, findMember, insertMember } from '../repos/members.ts';
import type { SecuritySettings } from '../settings.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { keptPicture } from '../test-support/kept-picture.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { testEngine } from '../test-support/test-database.ts';
import type { UploadStore } from '../upload-store/index.ts';
import { MAX_UPLOAD_BYTES } from './uploads.ts';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-upload-test-'));
const sql = await seededShopSql({ demoPassword: 'demo-pass' });
const app = await buildApp({ sql, uploadDir });
const demoId = (await findLogin(sql, DEMO_MEMBER))!.id;
/**
 * A second member whose picture the demo member's session must not be able to change.
 */
const otherId = (await insertMember(sql, {
  member: '13900000002',
  nickname: '别人',
  passwordHash: 'x',
  now: Date.now(),
}))!;
const cookie = await memberCookie(sql, demoId);

beforeAll(() => app.ready());
// The app is closed before its folder goes, so that no running request still writes there.
afterAll(async () => {
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * The parts of an upload that a test may vary; multipartBody fills in what is left out.
 */
interface Part {
  field?: string;
  name?: string;
  type?: string;
  bytes: Buffer;
}

const BOUNDARY = '----shop-test-boundary';
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Builds the body by hand so that a test can give a field, file name or type that does not match
 * the bytes. By default the part is declared text/plain, so a picture is accepted only if the
 * server judges its content. The pieces are joined as buffers because a string would damage the
 * PNG's bytes.
 */
function multipartBody(part: Part): Buffer {
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.field ?? 'files'}"; ` +
    `filename="${part.name ?? 'photo.jpg'}"\r\nContent-Type: ${part.type ?? 'text/plain'}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), part.bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
}

/** Posts one file part as the app's file transfer does, with the given headers. */
async function upload(part: Part, headers: Record<string, string> = { cookie }, to = app) {
  // Headers given by a caller replace the default cookie instead of adding to it: passing {} sends
  // the picture without a session.
  const response = await to.inject({
    method: 'POST',
    url: '/uploadFile/fupload?random=1234',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipartBody(part),
  });
  // The reply carries success as the text 'true' or 'false', so a plain truth test on it would
  // also pass for a refusal.
  return response.json() as { success: string; url?: string; message?: string };
}

const storedNames = async (store: UploadStore) => (await store.list()).map(({ name }) => name);
/** What the store holds and what lies in its folder, stored or on its way in. */
const storedFiles = async () => ({
  stored: await storedNames(app.uploads),
  folder: fs.readdirSync(uploadDir),
});

/**
 * Sends the demo member's cookie whatever mid is, which lets a test name a member the session does
 * not belong to.
 */
async function updateIcon(mid: number, icon: string) {
  const query = new URLSearchParams({ callback: 'cb', mid: String(mid), icon });
  const response = await app.inject({ url: `/member/updateIcon?${query}`, headers: { cookie } });
  return jsonpValue(response.body) as {
    code: unknown;
    msg?: string;
    results?: Record<string, unknown>;
  };
}

/** A shop of its own on a fresh database, with the demo member's upload. */
async function ownShop(security: Partial<SecuritySettings>) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-upload-limits-'));
  const shopSql = await seededShopSql({ demoPassword: 'demo-pass' });
  // These tests set the clock to other days than the files' own.
  const shop = await buildApp({
    sql: shopSql,
    uploadDir: folder,
    security,
    maintenance: false,
  });
  const own = await memberCookie(shopSql, (await findLogin(shopSql, DEMO_MEMBER))!.id);
  // The clock is read anew by the server at each call, so a test can move the time between two
  // sends.
  const send = () => upload({ bytes: PNG }, { cookie: own }, shop);
  return { shop, shopSql, folder, own, send, stored: () => storedNames(shop.uploads) };
}

describe('uploadFile/fupload', () => {
  test('a real PNG sent as text/plain is stored under a name of ours and served back', async () => {
    // Both the file name and the declared type are wrong for a PNG. The .png ending in the reply
    // must therefore come from the bytes.
    const sent = await upload({ name: 'evil.html', bytes: PNG });
    expect(sent).toEqual({
      success: 'true',
      url: expect.stringMatching(/^upload\/[0-9a-f]{32}\.png$/),
    });
    const served = await app.inject({ url: `/${sent.url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
      'x-content-type-options': 'nosniff',
      'cache-control': expect.stringContaining('max-age=31536000'),
    });
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // Each validator is sent back alone, so either one must be enough for an empty 304 reply.
    const { etag, 'last-modified': lastModified } = served.headers;
    for (const asked of [{ 'if-none-match': etag }, { 'if-modified-since': lastModified }]) {
      const again = await app.inject({ url: `/${sent.url}`, headers: asked as never });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
  });

  test.each<[string, Part, Record<string, string>, string]>([
    [
      'a text file named .png',
      { name: 'a.png', type: 'image/png', bytes: Buffer.from('hello') },
      { cookie },
      '只能上传JPEG、PNG、GIF或WebP图片',
    ],
    [
      'a picture over the size cap',
      { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]) },
      { cookie },
      '图片不能超过5MB',
    ],
    [
      'a picture in another part than "files"',
      { field: 'file', bytes: PNG },
      { cookie },
      '只能上传JPEG、PNG、GIF或WebP图片',
    ],
    ['a picture without a session', { bytes: PNG }, {}, '请先登录'],
    [
      'a picture sent from another site',
      { bytes: PNG },
      { cookie, 'sec-fetch-site': 'cross-site' },
      '请先登录',
    ],
  ])('%s is refused and nothing is stored', async (_case, part, headers, message) => {
    // The shared folder already holds pictures of earlier tests, so the state before and after is
    // compared instead of expecting none. Listing the folder too catches a partly received file
    // that the store would not name.
    const before = await storedFiles();
    expect(await upload(part, headers)).toEqual({ success: 'false', message });
    expect(await storedFiles()).toEqual(before);
  });

  test.each([
    ['the folder itself', 'GET', '/upload/'],
    ['a file name that is not stored', 'GET', '/upload/missing.png'],
    ['a stored name never handed out', 'GET', `/upload/${'a'.repeat(32)}.png`],
    ['a write into the folder', 'PUT', '/upload/new.png'],
    ['a way out of the folder', 'GET', '/upload/..%2f..%2fpackage.json'],
    ['a dot file', 'GET', '/upload/.hidden'],
  ] as const)('%s finds nothing', async (_case, method, url) => {
    const response = await app.inject({ method, url });
    // Either status will do, as long as no file is served or written. The name of 32 letters a has
    // the form of a real one, so it fails only because nothing is stored under it.
    expect([403, 404]).toContain(response.statusCode);
  });
});

describe('member/updateIcon', () => {
  test('a path this server handed out becomes the member picture', async () => {
    const { url } = await upload({ bytes: PNG });
    const sent = await updateIcon(demoId, url!);
    expect(sent).toMatchObject({ code: 0, results: { id: demoId, userIcon: url } });
    // The reply carries member data, so its whole text is searched for password fields, at any
    // depth.
    expect(JSON.stringify(sent)).not.toMatch(/hash|password/i);
    expect((await findMember(sql, demoId))!.userIcon).toBe(url);
  });

  test.each<[string, () => number, (uploaded: string) => string, string]>([
    ['another member id', () => otherId, (uploaded) => uploaded, '1'],
    ['a foreign address', () => demoId, () => 'http://example.com/a.png', '1002'],
    ['a path out of the folder', () => demoId, () => 'upload/../shop.db', '1002'],
    ['a name never handed out', () => demoId, () => `upload/${'a'.repeat(32)}.png`, '1002'],
  ])('%s is refused and changes no member', async (_case, mid, icon, code) => {
    // Uploads a valid picture for each case, so that the one with another member's id can fail
    // only because of that id.
    const { url } = await upload({ bytes: PNG });
    const before = [
      (await findMember(sql, demoId))!.userIcon,
      (await findMember(sql, otherId))!.userIcon,
    ];
    const sent = await updateIcon(mid(), icon(url!));
    expect(sent.code).toBe(code);
    expect(sent.msg).toMatch(/\p{Script=Han}/u);
    // Both members are compared, since a wrong update could land on the session's member as well
    // as on the one named.
    expect([
      (await findMember(sql, demoId))!.userIcon,
      (await findMember(sql, otherId))!.userIcon,
    ]).toEqual(before);
  });
});

describe('upload limits', () => {
  // Both settings leave room for exactly two pictures: two uploads an hour, or twice the bytes of
  // the PNG. The third is refused with the message of the limit it met.
  test.each([
    ['uploads an hour', { uploadsPerHour: 2 }, '上传太频繁了，请稍后再试'],
    ['stored bytes', { uploadQuotaBytes: PNG.length * 2 }, '图片空间已满，无法再上传'],
  ])('a member’s %s are limited', async (_case, security, message) => {
    const { shop, send, stored } = await ownShop(security);
    expect((await send()).success).toBe('true');
    expect((await send()).success).toBe('true');
    expect(await send()).toEqual({ success: 'false', message });
    expect(await stored()).toHaveLength(2);
    await shop.close();
  });

  test('a picture that would cross the quota is refused, though the quota is not yet reached', async () => {
    // Room for one and a half pictures. After the first, the stored bytes are still below the
    // quota, so the second is refused only if its own size is added before comparing: 2 pictures
    // against 1.5.
    const { shop, send, stored } = await ownShop({
      uploadQuotaBytes: Math.floor(PNG.length * 1.5),
    });
    expect((await send()).success).toBe('true');
    expect(await send()).toEqual({ success: 'false', message: '图片空间已满，无法再上传' });
    expect(await stored()).toHaveLength(1);
    await shop.close();
  });

  test('two uploads at once, on two servers of one database, count against the quota as each is recorded', async () => {
    const security = { uploadQuotaBytes: Math.floor(PNG.length * 1.5) };
    const { shop, shopSql, folder, own, stored } = await ownShop(security);
    // Shares the database and folder with the first server but no memory, so a count kept inside
    // one process would let both uploads through.
    const second = await buildApp({ sql: shopSql, uploadDir: folder, security });
    const replies = await Promise.all(
      [shop, second].map((server) => upload({ bytes: PNG }, { cookie: own }, server)),
    );
    // Either server may win, so the replies are sorted before comparing; 'false' comes before
    // 'true'.
    expect(replies.map((reply) => reply.success).sort()).toEqual(['false', 'true']);
    expect(await stored()).toHaveLength(1);
    await Promise.all([shop.close(), second.close()]);
  });

  test('an upload counts against the hour from the moment it is recorded', async () => {
    const first = Date.UTC(2027, 0, 31, 15, 30);
    // Only Date is faked. Real timers keep running, so requests that wait on them still finish.
    vi.useFakeTimers({ now: first, toFake: ['Date'] });
    try {
      const { shop, send } = await ownShop({ uploadsPerHour: 2 });
      expect((await send()).success).toBe('true');
      vi.setSystemTime(first + HOUR_MS / 2);
      expect((await send()).success).toBe('true');
      // One millisecond short of the hour, the uploads at minute 0 and minute 30 both still count,
      // which fills the limit of 2.
      vi.setSystemTime(first + HOUR_MS - 1);
      expect((await send()).success).toBe('false');
      vi.setSystemTime(first + HOUR_MS);
      // At exactly one hour the first upload no longer counts and one slot is free. The refused
      // try just before took no slot, or this upload would be refused too.
      expect((await send()).success).toBe('true');
      // The uploads at minute 30 and minute 60 now fill the hour again.
      expect((await send()).success).toBe('false');
      await shop.close();
    } finally {
      // Runs even when an expectation fails; otherwise the fixed clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  test('a picture nothing refers to is removed a day after its upload, by the server’s clock', async () => {
    // The night a clock in New York jumps: the age counts in the server's time, not the zone's.
    const uploadedAt = Date.UTC(2027, 2, 14, 6, 30);
    vi.useFakeTimers({ now: uploadedAt, toFake: ['Date'] });
    try {
      const { shop, shopSql, folder, own, send, stored } = await ownShop({});
      // Two pictures of the same age: one becomes the member picture and the other stays unused,
      // so only the reference can tell them apart.
      const early = [await send(), await send()];
      vi.setSystemTime(uploadedAt + HOUR_MS);
      const late = await send();
      expect([...early, late]).toEqual(Array(3).fill(expect.objectContaining({ success: 'true' })));
      const [icon, unused] = early.map((s) => s.url!);
      const fresh = late.url!;
      const query = new URLSearchParams({ callback: 'cb', mid: '1', icon: icon! });
      // Gives the first picture its reference. The cookie is the demo member's, so this counts on
      // that member having id 1 in a fresh seed.
      await shop.inject({ url: `/member/updateIcon?${query}`, headers: { cookie: own } });
      // One second past the day: the early pictures are 24 hours and 1 second old, the late one 23
      // hours and 1 second.
      const tidiedAt = uploadedAt + DAY_MS + 1000;
      // Works out to uploadedAt itself, so what is stored at this time has the same age as the
      // early pictures.
      const dayBefore = tidiedAt - DAY_MS - 1000;
      // Pictures no upload row knows (the console's) go by the time they were stored; one
      // left half-received when its process ended, by its file's time; names not of ours in
      // the folder are never touched.
      vi.setSystemTime(dayBefore);
      const unrecorded = await keptPicture(shop.uploads, PNG);
      vi.setSystemTime(tidiedAt - HOUR_MS);
      // Only an hour old at the clean-up, so it must stay although no upload row and no member
      // refers to it.
      const unrecordedFresh = await keptPicture(shop.uploads, PNG);
      const part = `.part-${'0'.repeat(32)}`;
      for (const name of [part, 'README.txt']) {
        fs.writeFileSync(path.join(folder, name), 'not ours');
        // The file system stamps files with the real time, not the faked one, so the age has to be
        // set by hand. utimesSync takes seconds, hence the division by 1000.
        fs.utimesSync(path.join(folder, name), dayBefore / 1000, dayBefore / 1000);
      }
      const removed = await removeUnusedUploads(shopSql, shop.uploads, tidiedAt);
      // slice(7) drops "upload/", since the store's names have no folder. Three go: the unused
      // early picture, the old unrecorded one and the old partial file.
      expect(removed.sort()).toEqual([unused!.slice(7), unrecorded, part].sort());
      expect((await stored()).sort()).toEqual(
        [icon!.slice(7), fresh.slice(7), unrecordedFresh].sort(),
      );
      expect(fs.readdirSync(folder)).toContain('README.txt');
      // The serving route must agree with the store: the removed picture is gone and the member's
      // picture still opens.
      expect((await shop.inject({ url: `/${unused}` })).statusCode).toBe(404);
      expect((await shop.inject({ url: `/${icon}` })).statusCode).toBe(200);
      await shop.close();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a body of thousands of parts is refused and its connection closed', async () => {
    // inject has no connection that could be closed, so this test needs a real port; 0 lets the
    // system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const fields = Array.from(
      { length: 5000 },
      (_, i) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
    ).join('');
    // A valid picture follows the 5000 fields, so the refusal cannot be put down to a missing
    // file.
    const body = Buffer.concat([Buffer.from(fields), multipartBody({ bytes: PNG })]);
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    // Listens for the close before anything is written, so an early one is not missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // The client asks for keep-alive, so a close can only be the server's decision.
    socket.write(
      `POST /uploadFile/fupload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n` +
        `Cookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
    // Waiting is part of the check: if the server kept the connection open, the test would run
    // into its time limit.
    await closed;
    // A refused upload is still a 200 reply; the refusal is in the JSON body.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('"success":"false"');
  });
});

describe('several server processes on one PostgreSQL', () => {
  test('a picture uploaded through one is served by another, and becomes a member picture there', async ({
    skip,
  }) => {
    skip(testEngine !== 'postgres', 'a SQLite shop keeps its pictures in its own folder');
    const { shop, shopSql, folder, own, send } = await ownShop({});
    // A folder of its own means the second server cannot find the picture on disk and has to get
    // it from the shared database.
    const otherFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-upload-other-'));
    const other = await buildApp({ sql: shopSql, uploadDir: otherFolder, maintenance: false });
    try {
      const { url } = await send();
      const served = await other.inject({ url: `/${url}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
      });
      expect(served.rawPayload.equals(PNG)).toBe(true);
      const mid = String((await findLogin(shopSql, DEMO_MEMBER))!.id);
      const query = new URLSearchParams({ callback: 'cb', mid, icon: url! });
      // The cookie was made for the first shop's database. It works here because both servers read
      // their sessions from that one.
      const changed = await other.inject({
        url: `/member/updateIcon?${query}`,
        headers: { cookie: own },
      });
      expect(jsonpValue(changed.body)).toMatchObject({ code: 0, results: { userIcon: url } });
      // The database holds the picture; neither process's staging folder keeps a file of it.
      expect([...fs.readdirSync(folder), ...fs.readdirSync(otherFolder)]).toEqual([]);
    } finally {
      await Promise.all([shop.close(), other.close()]);
      fs.rmSync(otherFolder, { recursive: true, force: true });
    }
  });
});

describe('stalled and aborted uploads', () => {
  // Starts a shop on a real port, because inject hands over a body whole and cannot stop halfway.
  // The caller must run close in a finally block, so that stalled sockets and the folder do not
  // outlive the test.
  async function listeningShop(security: Partial<SecuritySettings> = {}) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-upload-stall-'));
    const shopSql = await seededShopSql({ demoPassword: 'demo-pass' });
    const shop = await buildApp({ sql: shopSql, uploadDir: folder, security });
    await shop.listen({ port: 0, host: '127.0.0.1' });
    const port = (shop.server.address() as net.AddressInfo).port;
    const sockets: net.Socket[] = [];
    // Adds a member and returns their session cookie. Each call in one shop needs another i, as
    // the member number is made from it.
    const member = async (i: number) =>
      memberCookie(
        shopSql,
        (await insertMember(shopSql, {
          member: `1370000${String(i).padStart(4, '0')}`,
          nickname: `会员${i}`,
          passwordHash: 'x',
          now: Date.now(),
        }))!,
      );
    /** Sends the head and the first bytes of a 4 MB picture, then stops. */
    const stall = (own: string) => {
      // 4 MB and the small PNG stay under the 5 MB cap, so the size is no ground for refusal.
      const body = multipartBody({ bytes: Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]) });
      const socket = net.connect(port, '127.0.0.1');
      sockets.push(socket);
      // Destroying or resetting the connection can raise an error event, which Node throws when
      // nobody listens for it.
      socket.on('error', () => {});
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString();
      });
      socket.write(
        `POST /uploadFile/fupload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${own}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      // The head promises more than 4 MB but only the first 1 MB is sent, so the server goes on
      // waiting for the rest. The PNG's first bytes are among those sent, so the file already
      // shows itself as a picture.
      socket.write(body.subarray(0, 1024 * 1024));
      return { socket, answer: () => answer };
    };
    const send = (own: string) => upload({ bytes: PNG }, { cookie: own }, shop);
    // A file with this prefix lies in the folder while its upload is being received, so the count
    // tells how many are under way.
    const parts = () => fs.readdirSync(folder).filter((name) => name.startsWith('.part-'));
    const close = async () => {
      // The stalled sockets go first: closing the server waits for open requests, and these would
      // never finish by themselves.
      for (const socket of sockets) socket.destroy();
      await shop.close();
      fs.rmSync(folder, { recursive: true, force: true });
    };
    return { shop, member, stall, send, parts, close };
  }

  test('a stalled upload is written to a file as it comes, not kept in memory; its member waits', async () => {
    const { shop, member, stall, send, parts, close } = await listeningShop();
    try {
      const own = await member(1);
      stall(own);
      // Waits until the server is really receiving the first picture; sent too soon, the second
      // request could overtake it and be accepted.
      await vi.waitFor(() => expect(parts()).toHaveLength(1));
      expect((await send(own)).message).toBe('上一张图片还在上传，请稍后再试');
      // The wait applies to the member with the unfinished upload only; another member gets
      // through meanwhile.
      expect((await send(await member(2))).success).toBe('true');
      // A stalled client loses its connection in the end.
      expect(shop.server.requestTimeout).toBeGreaterThan(0);
      expect(shop.server.timeout).toBeGreaterThan(0);
    } finally {
      await close();
    }
  });

  test('no more uploads are read at once than the cap, for all members together', async () => {
    const { member, stall, send, parts, close } = await listeningShop();
    try {
      // Sixteen different members, because a second upload of the same member would be turned away
      // for another reason before the common cap is reached.
      for (let i = 0; i < 16; i += 1) stall(await member(i));
      // All sixteen must be under way before the next request, or it might still find a free
      // place.
      await vi.waitFor(() => expect(parts()).toHaveLength(16));
      expect((await send(await member(99))).message).toBe('服务器繁忙，请稍后再试');
    } finally {
      await close();
    }
  });

  test('an aborted upload spends its hourly slot and leaves no file behind', async () => {
    // With one upload an hour, the next try shows whether the aborted one was counted.
    const { member, stall, send, parts, close } = await listeningShop({ uploadsPerHour: 1 });
    try {
      const own = await member(1);
      const stalled = stall(own);
      await vi.waitFor(() => expect(parts()).toHaveLength(1));
      stalled.socket.destroy();
      // The partial file disappears once the server has noticed the broken connection. Without
      // this wait, the next send could be told that a picture is still uploading instead of
      // meeting the hourly limit.
      await vi.waitFor(() => expect(parts()).toEqual([]));
      // Nothing was stored, yet the slot stays spent: it is taken when an upload begins, not when
      // it succeeds.
      expect((await send(own)).message).toBe('上传太频繁了，请稍后再试');
    } finally {
      await close();
    }
  });
});
