import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fail, ok } from './envelope.ts';
import type { Settings, UploadLimits } from '../settings.ts';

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
export function sniff(buffer: Buffer): Sniffed | undefined {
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

const knownExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', 'm4v', 'mov', 'webm', 'pdf', 'doc', 'docx']);
const kindNames: Record<Kind, string> = { image: '图片', video: '视频', document: '文档' };

/**
 * common/upload: one multipart part `file` from a signed-in user. The content decides what the
 * file is; a name that claims another allowed type is refused. Stored under a random name.
 */
export async function registerUploads(app: FastifyInstance, settings: Settings, uploadsDir: string): Promise<void> {
  // Multipart parsing belongs to this one route, so it is registered in a scope of its own.
  await app.register(async (scope) => uploadRoute(scope, settings, uploadsDir));
}

async function uploadRoute(app: FastifyInstance, settings: Settings, uploadsDir: string): Promise<void> {
  const largest = Math.max(...Object.values(settings.uploadLimits));
  await app.register(multipart, { limits: { fileSize: largest, files: 1, fields: 5, parts: 6 } });

  // The login is checked by the authentication hook, like every operation's (a bearer header here).
  app.post('/api/common/upload', { config: { login: 'required' } }, async (request) => {
    let file;
    try {
      file = await request.file();
    } catch {
      return fail('请上传文件');
    }
    if (!file || file.fieldname !== 'file') return fail('请上传文件');
    let buffer: Buffer;
    try {
      buffer = await file.toBuffer();
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return fail(`文件过大，最大${size(largest)}`);
      throw error;
    }
    const type = sniff(buffer);
    if (!type) return fail('不支持的文件类型');
    const named = path.extname(file.filename ?? '').slice(1).toLowerCase();
    if (knownExtensions.has(named) && !type.names.includes(named)) return fail('文件内容与扩展名不符');
    const limit = settings.uploadLimits[type.kind];
    if (buffer.length > limit) return fail(`${kindNames[type.kind]}不能超过${size(limit)}`);

    const stored = await saveUpload(uploadsDir, buffer, type.ext);
    return ok({ url: stored, fullurl: `${request.protocol}://${request.host}${stored}` }, '上传成功');
  });
}

/** Writes an accepted file under a random name in this month's folder; answers its stored path. */
export async function saveUpload(uploadsDir: string, buffer: Buffer, ext: string): Promise<string> {
  const month = new Date().toISOString().slice(0, 7).replace('-', '');
  const dir = path.join(uploadsDir, month);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await fs.promises.writeFile(path.join(dir, name), buffer, { flag: 'wx' });
  return `/uploads/${month}/${name}`;
}

function size(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)}KB`;
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;
}
