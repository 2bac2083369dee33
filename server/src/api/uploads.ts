import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { UploadReply, uploadPath } from '../../../contract/uploads.ts';
import { takeUploadSlot } from '../members/limits.ts';
import { refusal } from '../query.ts';
import { findMember, setUserIcon } from '../repos/members.ts';
import { forgetUpload, mayUpload, recordUpload, type UploadRoom } from '../repos/uploads.ts';
import { sessionOnlyMember } from '../sessions/member-gate.ts';
import type { UploadStore } from '../upload-store/index.ts';
import { type PictureKind, STORED_NAME, storedNameOf } from '../upload-store/names.ts';
import { serveUploads } from '../upload-store/serve.ts';
import { partName } from '../upload-store/staging.ts';
import { jsonpRoute } from './route.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const NOT_MEMBER: UploadReply = { success: 'false', message: '请先登录' };
const NOT_PICTURE: UploadReply = { success: 'false', message: '只能上传JPEG、PNG、GIF或WebP图片' };
const TOO_BIG: UploadReply = { success: 'false', message: '图片不能超过5MB' };
const UNREADABLE: UploadReply = { success: 'false', message: '上传失败，请重新选择图片' };
const ONE_AT_A_TIME: UploadReply = { success: 'false', message: '上一张图片还在上传，请稍后再试' };
const BUSY: UploadReply = { success: 'false', message: '服务器繁忙，请稍后再试' };
const REFUSED_ROOM: Record<Exclude<UploadRoom, 'ok'>, UploadReply> = {
  'too-often': { success: 'false', message: '上传太频繁了，请稍后再试' },
  'over-quota': { success: 'false', message: '图片空间已满，无法再上传' },
};

/** Parts a picture upload may have: the app sends one; thousands only tie up the server. */
const MAX_PARTS = 10;

/** Uploads read at once by this process, for all members together; each member has one. */
const MAX_UPLOADS_IN_FLIGHT = 16;

const ICON_UNKNOWN = refusal('头像图片无效，请重新上传', '1002');

const UPLOAD_PREFIX = 'upload/';

/** True for a path this server handed out from an upload, whose picture is still stored. */
export async function isUploadedPicture(store: UploadStore, picturePath: string): Promise<boolean> {
  if (!picturePath.startsWith(UPLOAD_PREFIX)) return false;
  const name = picturePath.slice(UPLOAD_PREFIX.length);
  return STORED_NAME.test(name) && store.has(name);
}

/** True when every path is one of an uploaded picture still stored. */
export async function areUploadedPictures(
  store: UploadStore,
  picturePaths: readonly string[],
): Promise<boolean> {
  for (const picturePath of picturePaths) {
    if (!(await isUploadedPicture(store, picturePath))) return false;
  }
  return true;
}

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The picture type by the file's first bytes; the declared type and name count for nothing. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

async function discard(file: string, answer: UploadReply): Promise<UploadReply> {
  await fs.promises.rm(file, { force: true });
  return answer;
}

type Received = { file: string; bytes: number; kind: PictureKind | null } | UploadReply;

/** The first bytes of a file, enough to tell the picture type. */
async function firstBytes(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Streams the part "files" into a file of its own in the staging folder, so a slow or stalled
 * body holds no memory. The caller keeps or removes the file.
 */
async function receive(request: FastifyRequest, stagingDir: string): Promise<Received> {
  const part = await request.file({
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, parts: MAX_PARTS, fields: MAX_PARTS },
  });
  if (part?.fieldname !== 'files') return NOT_PICTURE;
  const file = path.join(stagingDir, partName());
  try {
    // Read chunk by chunk (a broken form then ends the loop; a stream pipeline would wait).
    const out = await fs.promises.open(file, 'wx');
    try {
      for await (const chunk of part.file) await out.write(chunk);
    } finally {
      await out.close();
    }
    if (part.file.truncated) throw new request.server.multipartErrors.RequestFileTooLargeError();
    const { size } = await fs.promises.stat(file);
    return { file, bytes: size, kind: pictureKind(await firstBytes(file)) };
  } catch (error) {
    await fs.promises.rm(file, { force: true });
    throw error;
  }
}

export interface ReceivedPicture {
  file: string;
  bytes: number;
  kind: PictureKind;
}

/**
 * Reads the request's one picture into the store's staging folder with every check of an
 * upload (its size, its parts, its type by its bytes); or the refusal, with nothing left behind.
 */
export async function receivePicture(
  request: FastifyRequest,
  store: UploadStore,
): Promise<ReceivedPicture | UploadReply> {
  if (!request.isMultipart()) return NOT_PICTURE;
  let received: Received;
  try {
    received = await receive(request, store.stagingDir);
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) return TOO_BIG;
    request.server.refusals.count('上传中断或无法读取');
    return UNREADABLE;
  }
  if (!('file' in received)) return received;
  const { file, bytes, kind } = received;
  return kind ? { file, bytes, kind } : discard(file, NOT_PICTURE);
}

/** Keeps a received picture under its stored name; a new picture always gets a new address. */
export async function keepPicture(
  store: UploadStore,
  received: ReceivedPicture,
  name: string,
): Promise<UploadReply> {
  await store.keep(received.file, name);
  return { success: 'true', url: `${UPLOAD_PREFIX}${name}` };
}

/** Picture upload for members, its stored pictures, and the member picture change. */
export async function uploadRoutes(app: FastifyInstance) {
  const sql = app.sql;
  const pictures = app.uploads;

  await app.register(fastifyMultipart);
  serveUploads(app, pictures);

  /** Members whose upload this process is reading. */
  const inFlight = new Set<number>();

  /** Reads and stores the picture of the request's member. */
  async function store(request: FastifyRequest): Promise<UploadReply> {
    // The wire form carries no member id: the session must be the member's own.
    const memberId = await sessionOnlyMember(request);
    if (memberId === null) return NOT_MEMBER;
    if (inFlight.has(memberId)) return ONE_AT_A_TIME;
    if (inFlight.size >= MAX_UPLOADS_IN_FLIGHT) return BUSY;
    inFlight.add(memberId);
    try {
      return await storeFor(request, memberId);
    } finally {
      inFlight.delete(memberId);
    }
  }

  async function storeFor(request: FastifyRequest, memberId: number): Promise<UploadReply> {
    const room = await mayUpload(sql, memberId, app.security, Date.now());
    if (room !== 'ok') return REFUSED_ROOM[room];
    if (!request.isMultipart()) return NOT_PICTURE;
    // The hour's slot is spent before the body is read, whatever becomes of the body.
    if (!(await takeUploadSlot(sql, app.security, memberId))) return REFUSED_ROOM['too-often'];
    const received = await receivePicture(request, pictures);
    if (!('file' in received)) return received;
    const name = storedNameOf(received.kind);
    const bytes = received.bytes;
    const recorded = await recordUpload(sql, { name, memberId, bytes }, app.security, Date.now());
    if (recorded !== 'ok') return discard(received.file, REFUSED_ROOM[recorded]);
    try {
      return await keepPicture(pictures, received, name);
    } catch (error) {
      await forgetUpload(sql, name);
      throw error;
    }
  }

  const schema = { response: { 200: UploadReply } };
  app.post(`/${uploadPath}`, { schema }, async (request, reply: FastifyReply) => {
    const answer = await store(request);
    // A refused body may be left unread: the connection ends rather than stall the next request.
    if (answer.success !== 'true') reply.header('Connection', 'close');
    return answer;
  });

  jsonpRoute(app, endpoints.updateIcon, async ({ query, memberId }) => {
    const icon = query.text('icon') ?? '';
    if (!(await isUploadedPicture(pictures, icon))) return ICON_UNKNOWN;
    await setUserIcon(sql, memberId, icon);
    const member = await findMember(sql, memberId);
    if (!member) return ICON_UNKNOWN;
    return { code: 0, msg: '修改成功', results: member };
  });
}
