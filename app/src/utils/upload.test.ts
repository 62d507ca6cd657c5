/*
 * Checks the uploader with an injected send function in place of the real upload, so no network is
 * used. The function records each request and then answers or throws; the cases look at the
 * headers, the returned URL or null, and the toast.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFeedback, createFakeStorage } from '../platform/testing/fakes.ts';
import type { UploadRequest } from './http.ts';
import { createUploader } from './upload.ts';

function setup(answer: { status: number; text: string } | Error, storage: Record<string, unknown> = {}) {
  const sent: UploadRequest[] = [];
  const feedback = createFakeFeedback();
  const uploader = createUploader({
    url: '/api/common/upload',
    timeout: 60000,
    storage: createFakeStorage(storage).storage,
    feedback: feedback.feedback,
    send: async (request) => {
      sent.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { uploader, sent, feedback };
}

const file = new Blob(['x'], { type: 'image/png' });

describe('upload', () => {
  it('answers the stored URL and sends the bearer header of a stored login', async () => {
    const { uploader, sent, feedback } = setup({ status: 200, text: '{"code":1,"data":{"fullurl":"https://s/u/a.png"}}' }, { token: 'tok' });
    await expect(uploader.upload(file, 'a.png')).resolves.toBe('https://s/u/a.png');
    expect(sent[0]).toMatchObject({ url: '/api/common/upload', fileName: 'a.png', headers: { Authorization: 'Bearer tok' }, timeout: 60000 });
    expect(feedback.toasts).toEqual([{ message: '上传成功', options: { duration: 1000 } }]);
  });

  // Success needs code 1 and a non-empty URL. The uploader does not look at the HTTP status: the
  // 502 fails because its HTML cannot be parsed. A send that throws is caught too, so the promise
  // resolves to null instead of rejecting.
  it.each([
    ['a refusal', { status: 200, text: '{"code":0,"msg":"文件类型不支持"}' }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['code 1 without a URL', { status: 200, text: '{"code":1,"data":{}}' }],
    ['no answer', new Error('network')],
  ])('counts %s as a failed upload', async (_name, answer) => {
    const { uploader, sent, feedback } = setup(answer);
    await expect(uploader.upload(file, 'a.png')).resolves.toBeNull();
    // Without a token the bearer header is left out, not sent empty.
    expect(sent[0].headers).toEqual({});
    expect(feedback.toasts).toEqual([{ message: '上传失败', options: { duration: 1000 } }]);
  });
});
