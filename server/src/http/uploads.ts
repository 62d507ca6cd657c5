import multipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fail, ok } from './envelope.ts';
import type { Settings, UploadLimits } from '../settings.ts';
import { uploadLimit } from './rateLimits.ts';
import { registerGeneratedAvatars } from './generatedAvatars.ts';

type Kind = keyof UploadLimits;

interface Sniffed {
  kind: Kind;
  /** The extension the file is stored under. */
  ext: string;
  /** Name extensions that agree with this content. */
  names: string[];
}

const ascii = (buffer: Buffer, start: number, end: number) => buffer.subarray(start, end).toString('latin1');

/** What a file is, from its first bytes; undefined for anything not allowed. */
function sniff(buffer: Buffer): Sniffed | undefined {
  if (buffer.length < 12) return undefined;
  if (buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) return { kind: 'image', ext: 'jpg', names: ['jpg', 'jpeg'] };
  if (buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', ext: 'png', names: ['png'] };
  if (/^GIF8[79]a$/.test(ascii(buffer, 0, 6))) return { kind: 'image', ext: 'gif', names: ['gif'] };
  if (ascii(buffer, 0, 4) === 'RIFF' && ascii(buffer, 8, 12) === 'WEBP') return { kind: 'image', ext: 'webp', names: ['webp'] };
  if (ascii(buffer, 4, 8) === 'ftyp') {
    return ascii(buffer, 8, 12) === 'qt  ' ? { kind: 'video', ext: 'mov', names: ['mov'] } : { kind: 'video', ext: 'mp4', names: ['mp4', 'm4v', 'mov'] };
  }
  if (buffer.readUInt32BE(0) === 0x1a45dfa3 && buffer.subarray(0, 64).includes('webm')) return { kind: 'video', ext: 'webm', names: ['webm'] };
  if (ascii(buffer, 0, 5) === '%PDF-') return { kind: 'document', ext: 'pdf', names: ['pdf'] };
  if (buffer.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))) return { kind: 'document', ext: 'doc', names: ['doc'] };
  if (ascii(buffer, 0, 4) === 'PK\x03\x04' && buffer.includes('word/')) return { kind: 'document', ext: 'docx', names: ['docx'] };
  return undefined;
}

/** How much of a file is read before its type is decided: a Word file names its `word/` folder within its first entries. */
const SNIFFED_BYTES = 64 * 1024;

const knownExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', 'm4v', 'mov', 'webm', 'pdf', 'doc', 'docx']);
const kindNames: Record<Kind, string> = { image: '图片', video: '视频', document: '文档' };

/** Stored extensions a browser may show in place; any other stored file is handed over as a download. */
const shownInPlace = new Set(['jpg', 'png', 'gif', 'webp', 'svg', 'mp4', 'mov', 'webm']);

/** Uploads one user may have under way at once; each holds a connection and a temporary file. */
const UPLOADS_PER_USER = 3;

/** Where files are written while they arrive: beside the uploads, on one file system, so that they are moved, not copied. */
const incomingBeside = (uploadsDir: string) => path.join(path.dirname(uploadsDir), 'incoming');

/** Parts left by an instance that stopped mid-upload are removed after this long. */
const STALE_PART_MS = 60 * 60_000;

/** Why a part was not stored: not a type the caller takes, a name claiming another type, or over its kind's limit. */
type Unaccepted = { reason: 'type' } | { reason: 'name' } | { reason: 'size'; kind: Kind; limit: number };

/**
 * Writes a multipart part to a temporary file as it arrives, decides its type from its first
 * bytes, counts it against the limit of its kind while it streams, then moves it under a random
 * name into this month's folder and answers its stored path. A part of a kind `limits` does not
 * name, or one over its limit, is refused and its temporary file removed; so is a part the parser
 * cut short at its own limit (`truncated`).
 */
export async function storeUpload(part: MultipartFile, limits: Partial<UploadLimits>, uploadsDir: string): Promise<{ stored: string } | Unaccepted> {
  const temporary = path.join(incomingBeside(uploadsDir), `${randomBytes(16).toString('hex')}.part`);
  try {
    const handle = await fs.promises.open(temporary, 'wx');
    let outcome;
    try {
      outcome = await receive(part, handle, limits);
    } finally {
      await handle.close();
    }
    if ('reason' in outcome) return outcome;
    const { file, stored } = await uploadPlace(uploadsDir, outcome.ext);
    await fs.promises.rename(temporary, file);
    return { stored };
  } finally {
    await fs.promises.rm(temporary, { force: true });
  }
}

/** The part's bytes into `handle`: its first bytes together, to tell its type, then one chunk at a time. */
async function receive(part: MultipartFile, handle: fs.promises.FileHandle, limits: Partial<UploadLimits>): Promise<Sniffed | Unaccepted> {
  const named = path.extname(part.filename ?? '').slice(1).toLowerCase();
  const head: Buffer[] = [];
  let received = 0;
  // Undefined until the first bytes are in.
  let type: Sniffed | Unaccepted | undefined;
  const over = (sniffed: Sniffed) => part.file.truncated || received > limits[sniffed.kind]!;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    received += chunk.length;
    let bytes = chunk;
    if (!type) {
      head.push(chunk);
      if (received < SNIFFED_BYTES) continue;
      bytes = Buffer.concat(head.splice(0));
      type = judged(bytes, named, limits);
    }
    if (!('ext' in type) || over(type)) break;
    await handle.appendFile(bytes);
  }
  if (!type) {
    const bytes = Buffer.concat(head);
    type = judged(bytes, named, limits);
    if ('ext' in type) await handle.appendFile(bytes);
  }
  return 'ext' in type && over(type) ? { reason: 'size', kind: type.kind, limit: limits[type.kind]! } : type;
}

/** The type of a file starting with `bytes`, or why it is refused: not one `limits` takes, or a name claiming another type. */
function judged(bytes: Buffer, named: string, limits: Partial<UploadLimits>): Sniffed | Unaccepted {
  const type = sniff(bytes);
  if (!type || limits[type.kind] === undefined) return { reason: 'type' };
  if (knownExtensions.has(named) && !type.names.includes(named)) return { reason: 'name' };
  return type;
}

/** A random name for a new file in this month's folder: where to write it and its stored path. */
async function uploadPlace(uploadsDir: string, ext: string): Promise<{ file: string; stored: string }> {
  const month = new Date().toISOString().slice(0, 7).replace('-', '');
  await fs.promises.mkdir(path.join(uploadsDir, month), { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  return { file: path.join(uploadsDir, month, name), stored: `/uploads/${month}/${name}` };
}

/**
 * common/upload: one multipart part `file` from a signed-in user. The content decides what the
 * file is; a name that claims another allowed type is refused. Stored under a random name; the
 * stored files are served back under /uploads/.
 */
export async function registerUploads(app: FastifyInstance, settings: Settings): Promise<void> {
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  await fs.promises.mkdir(uploadsDir, { recursive: true });
  await sweepIncoming(uploadsDir);
  // Multipart parsing belongs to this one route, so it is registered in a scope of its own.
  await app.register(async (scope) => uploadRoute(scope, settings, uploadsDir));
  registerGeneratedAvatars(app);
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '7d',
    immutable: true,
    setHeaders: (reply, file) => {
      if (!shownInPlace.has(path.extname(file).slice(1).toLowerCase())) reply.header('Content-Disposition', 'attachment');
    },
  });
}

/** Makes the folder of arriving files, and removes what an instance that stopped mid-upload left there. */
async function sweepIncoming(uploadsDir: string): Promise<void> {
  const dir = incomingBeside(uploadsDir);
  await fs.promises.mkdir(dir, { recursive: true });
  const staleBefore = Date.now() - STALE_PART_MS;
  for (const name of await fs.promises.readdir(dir)) {
    const file = path.join(dir, name);
    // Another instance on the same data may have just moved it into place.
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat && stat.mtimeMs < staleBefore) await fs.promises.rm(file, { force: true });
  }
}

async function uploadRoute(app: FastifyInstance, settings: Settings, uploadsDir: string): Promise<void> {
  const largest = Math.max(...Object.values(settings.uploadLimits));
  await app.register(multipart, { limits: { fileSize: largest, files: 1, fields: 5, parts: 6 } });
  const underWay = new Map<number, number>();

  // The login is checked by the authentication hook, like every operation's (a bearer header here).
  app.post('/api/common/upload', { config: { login: 'required', rateLimit: uploadLimit } }, async (request) => {
    const user = request.user!.id;
    const count = underWay.get(user) ?? 0;
    if (count >= UPLOADS_PER_USER) return fail('同时上传的文件过多，请等前面的文件传完再试');
    underWay.set(user, count + 1);
    try {
      const file = await request.file().catch(() => undefined);
      if (!file || file.fieldname !== 'file') return fail('请上传文件');
      const result = await storeUpload(file, settings.uploadLimits, uploadsDir);
      if ('stored' in result) return ok({ url: result.stored, fullurl: `${request.protocol}://${request.host}${result.stored}` }, '上传成功');
      if (result.reason === 'type') return fail('不支持的文件类型');
      if (result.reason === 'name') return fail('文件内容与扩展名不符');
      if (file.file.truncated) return fail(`文件过大，最大${size(largest)}`);
      return fail(`${kindNames[result.kind]}不能超过${size(result.limit)}`);
    } finally {
      const left = underWay.get(user)! - 1;
      if (left) underWay.set(user, left);
      else underWay.delete(user);
    }
  });
}

function size(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)}KB`;
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;
}
