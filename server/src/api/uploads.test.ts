import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { findLogin, findMember, insertMember } from '../repos/members.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { MAX_UPLOAD_BYTES } from './uploads.ts';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-upload-test-'));
const db = openDatabase(':memory:');
seedDemoShop(db, { demoPassword: 'demo-pass' });
const app = await buildApp({ db, uploadDir });
const demoId = findLogin(db, DEMO_MEMBER)!.id;
const otherId = insertMember(db, {
  member: '13900000002',
  nickname: '别人',
  passwordHash: 'x',
  now: Date.now(),
})!;
const cookie = memberCookie(db, demoId);

beforeAll(() => app.ready());
afterAll(async () => {
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

interface Part {
  field?: string;
  name?: string;
  type?: string;
  bytes: Buffer;
}

/** Posts one file part as the app's file transfer does, with the given headers. */
async function upload(part: Part, headers: Record<string, string> = { cookie }) {
  const boundary = '----shop-test-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'files'}"; ` +
    `filename="${part.name ?? 'photo.jpg'}"\r\nContent-Type: ${part.type ?? 'text/plain'}\r\n\r\n`;
  const response = await app.inject({
    method: 'POST',
    url: '/uploadFile/fupload?random=1234',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), part.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  return response.json() as { success: string; url?: string; message?: string };
}

const storedFiles = () => fs.readdirSync(uploadDir);

async function updateIcon(mid: number, icon: string) {
  const query = new URLSearchParams({ callback: 'cb', mid: String(mid), icon });
  const response = await app.inject({ url: `/member/updateIcon?${query}`, headers: { cookie } });
  return jsonpValue(response.body) as {
    code: unknown;
    msg?: string;
    results?: Record<string, unknown>;
  };
}

describe('uploadFile/fupload', () => {
  test('a real PNG sent as text/plain is stored under a name of ours and served back', async () => {
    const sent = await upload({ name: 'evil.html', bytes: PNG });
    expect(sent).toEqual({
      success: 'true',
      url: expect.stringMatching(/^upload\/[0-9a-f]{32}\.png$/),
    });
    const served = await app.inject({ url: `/${sent.url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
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
    const before = storedFiles();
    expect(await upload(part, headers)).toEqual({ success: 'false', message });
    expect(storedFiles()).toEqual(before);
  });

  test.each([
    ['the folder itself', 'GET', '/upload/'],
    ['a file name that is not stored', 'GET', '/upload/missing.png'],
    ['a write into the folder', 'PUT', '/upload/new.png'],
  ] as const)('%s finds nothing', async (_case, method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
  });
});

describe('member/updateIcon', () => {
  test('a path this server handed out becomes the member picture', async () => {
    const { url } = await upload({ bytes: PNG });
    const sent = await updateIcon(demoId, url!);
    expect(sent).toMatchObject({ code: 0, results: { id: demoId, userIcon: url } });
    expect(JSON.stringify(sent)).not.toMatch(/hash|password/i);
    expect(findMember(db, demoId)!.userIcon).toBe(url);
  });

  test.each<[string, () => number, (uploaded: string) => string, string]>([
    ['another member id', () => otherId, (uploaded) => uploaded, '1'],
    ['a foreign address', () => demoId, () => 'http://example.com/a.png', '1002'],
    ['a path out of the folder', () => demoId, () => 'upload/../shop.db', '1002'],
    ['a name never handed out', () => demoId, () => `upload/${'a'.repeat(32)}.png`, '1002'],
  ])('%s is refused and changes no member', async (_case, mid, icon, code) => {
    const { url } = await upload({ bytes: PNG });
    const before = [findMember(db, demoId)!.userIcon, findMember(db, otherId)!.userIcon];
    const sent = await updateIcon(mid(), icon(url!));
    expect(sent.code).toBe(code);
    expect(sent.msg).toMatch(/\p{Script=Han}/u);
    expect([findMember(db, demoId)!.userIcon, findMember(db, otherId)!.userIcon]).toEqual(before);
  });
});
