/*
 * Drives the upload route with hand-built multipart bodies and checks both the answer and what is
 * left on disk. Each test gets a fresh service with small limits and a signed-in customer, so
 * counts of uploads and folder contents start anew. Refusals are tried with bodies below and above
 * the 64 KB read before a type is decided, since the two take different paths through the
 * receiving code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoVideo } from '../demo/demoMedia.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { CUSTOMER, GUIDE, login } from '../testing/client.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  // The parser's own cut-off is the largest of these, 64 MB, so a picture over 2 KB is refused by
  // the limit of its kind and not as a file cut short.
  service = await buildTestService({ uploadLimits: { image: 2048, video: 64 * 1024 * 1024, document: 1024 } });
  // The parentheses are needed: a statement starting with a brace would be read as a block.
  ({ token } = await login(service, CUSTOMER));
});
afterEach(() => service.close());

/** Files being written as they arrive. */
const arriving = () => fs.readdirSync(path.join(service.dataDir, 'incoming'));

const boundary = '----tuvo-test-boundary';
const partHead = (field: string, filename: string) =>
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`);
/**
 * The leading line break belongs to the delimiter, not to the file, so the stored bytes can equal
 * the content exactly.
 */
const partEnd = Buffer.from(`\r\n--${boundary}--\r\n`);

/**
 * `auth` left out means the customer's token, null means no header at all. A `payload` stream
 * replaces the whole body, and `content` and `filename` then go unused.
 */
function upload(content: Buffer, filename: string, options: { field?: string; auth?: string | null; payload?: PassThrough } = {}) {
  const payload = options.payload ?? Buffer.concat([partHead(options.field ?? 'file', filename), content, partEnd]);
  const auth = options.auth === undefined ? `Bearer ${token}` : options.auth;
  return service.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(auth ? { authorization: auth } : {}) },
    payload,
  });
}

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 2)]);
const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(100, 3)]);
const docx = Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(26), Buffer.from('word/document.xml'), Buffer.alloc(50)]);

describe('common/upload', () => {
  // The stored extension comes from the content: `photo.JPEG` ends up as `jpg`. `blob` has no
  // extension, so its name claims nothing that could disagree.
  it.each([
    ['photo.png', png, 'png'],
    ['photo.JPEG', jpeg, 'jpg'],
    ['blob', jpeg, 'jpg'],
    ['clip.mp4', demoVideo(), 'mp4'],
    ['resume.pdf', pdf, 'pdf'],
    ['resume.docx', docx, 'docx'],
  ])('stores %s under a random name and serves it back', async (filename, content, ext) => {
    const response = await upload(content, filename);
    const body = response.json();
    expect(body).toMatchObject({ code: 1, msg: '上传成功' });
    expect(body.data.fullurl).toMatch(new RegExp(`^http://localhost(:\\d+)?/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    const served = await service.app.inject({ url: body.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(content)).toBe(true);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // The texts are padded to 100 bytes so that they fail on their content, not for being under the
  // 12 bytes `sniff` needs.
  it.each([
    ['a script named as a picture', Buffer.from('<script>alert(1)</script>'.padEnd(100)), 'evil.png', '不支持的文件类型'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'.padEnd(100)), 'a.svg', '不支持的文件类型'],
    ['a PDF named as a picture', pdf, 'scan.jpg', '文件内容与扩展名不符'],
    ['a picture over its limit', Buffer.concat([png, Buffer.alloc(4096)]), 'big.png', '图片不能超过2KB'],
    ['a document over its limit', Buffer.concat([pdf, Buffer.alloc(2048)]), 'big.pdf', '文档不能超过1KB'],
  ])('refuses %s', async (_label, content, filename, msg) => {
    expect((await upload(content, filename)).json()).toMatchObject({ code: 0, msg });
  });

  it('refuses a file over the largest limit while it streams, and writes nothing', async () => {
    // afterEach closes only the service held in the variable, so the first is closed here, and the
    // new one needs its own login. The largest limit is now 2048, so the parser cuts the 8300
    // bytes short and the answer is the general one.
    await service.close();
    service = await buildTestService({ uploadLimits: { image: 1024, video: 2048, document: 1024 } });
    ({ token } = await login(service, CUSTOMER));
    const body = (await upload(Buffer.concat([png, Buffer.alloc(8192)]), 'huge.png')).json();
    expect(body.code).toBe(0);
    expect(body.msg).toMatch(/文件过大/);
    const uploads = path.join(service.dataDir, 'uploads');
    // A month folder is made only once a file is accepted, so none may appear beside `demo`.
    expect(fs.readdirSync(uploads).filter((d) => d !== 'demo')).toEqual([]);
    expect(arriving()).toEqual([]);
  });

  // Each body passes 64 KB, so the type is judged inside the receiving loop, which then stops
  // before the bytes are written.
  it.each([
    ['a picture over its limit, sent in many pieces', Buffer.concat([png, Buffer.alloc(70 * 1024)]), 'big.png', '图片不能超过2KB'],
    ['a file whose first bytes are of no allowed type', Buffer.alloc(70 * 1024, 7), 'a.png', '不支持的文件类型'],
    ['a PDF named as a picture', Buffer.concat([pdf, Buffer.alloc(70 * 1024)]), 'scan.png', '文件内容与扩展名不符'],
  ])('refuses %s as it streams and leaves no file behind', async (_label, content, filename, msg) => {
    expect((await upload(content, filename)).json()).toMatchObject({ code: 0, msg });
    expect(fs.readdirSync(path.join(service.dataDir, 'uploads')).filter((d) => d !== 'demo')).toEqual([]);
    expect(arriving()).toEqual([]);
  });

  it('stores a large video whole, written as it arrives, and keeps nothing of it aside', async () => {
    const video = Buffer.concat([demoVideo(), Buffer.alloc(3 * 1024 * 1024, 9)]);
    const body = (await upload(video, 'clip.mp4')).json();
    expect(body.code).toBe(1);
    // The stored URL starts with `/uploads/`, and path.join puts it under the data folder despite
    // the leading slash.
    expect(fs.readFileSync(path.join(service.dataDir, body.data.url)).equals(video)).toBe(true);
    expect(arriving()).toEqual([]);
  });

  it('lets one user have three uploads under way at once, and the fourth is told to wait', async () => {
    const streams = [0, 1, 2].map(() => new PassThrough());
    const held = streams.map((stream) => {
      // The closing boundary is held back, so each upload stays open with its temporary file in
      // place.
      stream.write(Buffer.concat([partHead('file', 'a.png'), png]));
      return upload(png, 'a.png', { payload: stream });
    });
    // A slot is counted before the temporary file is opened, so three files mean three slots are
    // taken. Without the wait the next upload might find one free.
    await expect.poll(() => arriving().length).toBe(3);
    expect((await upload(png, 'b.png')).json()).toMatchObject({ code: 0, msg: '同时上传的文件过多，请等前面的文件传完再试' });
    // Slots are counted per user, so the guide can upload while the customer's three are still
    // open.
    const other = await login(service, GUIDE);
    expect((await upload(png, 'c.png', { auth: `Bearer ${other.token}` })).json().code).toBe(1);
    for (const stream of streams) stream.end(partEnd);
    for (const answer of await Promise.all(held)) expect(answer.json().code).toBe(1);
    // Finished uploads have given their slots back, so the customer can upload again.
    expect((await upload(png, 'd.png')).json().code).toBe(1);
  });

  it('needs a login and the field named file', async () => {
    const anonymous = await upload(png, 'a.png', { auth: null });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().code).toBe(401);
    expect((await upload(png, 'a.png', { auth: 'Bearer nope' })).statusCode).toBe(401);
    expect((await upload(png, 'a.png', { field: 'image' })).json()).toMatchObject({ code: 0, msg: '请上传文件' });
    const notMultipart = await service.app.inject({ method: 'POST', url: '/api/common/upload', headers: { authorization: `Bearer ${token}` }, payload: 'x' });
    expect(notMultipart.json().code).toBe(0);
  });
});
