import type { Envelope } from '@tuvo/contract';
import type { Feedback, Storage } from '../platform/types.ts';
import { uploadFile } from './http.ts';

export interface Uploader {
  /** Resolves the stored file's full URL, or null after telling the user the upload failed. */
  upload(file: Blob, fileName: string): Promise<string | null>;
}

export interface UploaderDeps {
  url: string;
  timeout: number;
  storage: Storage;
  feedback: Feedback;
  send?: typeof uploadFile;
}

/**
 * Uploads go around the request client, straight to the upload endpoint. The service requires a
 * login for it, so the stored token goes along as the bearer header.
 */
export function createUploader({ url, timeout, storage, feedback, send = uploadFile }: UploaderDeps): Uploader {
  return {
    async upload(file, fileName) {
      const token = storage.get<string>('token');
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      let answer: Partial<Envelope<{ fullurl?: string }>> | undefined;
      try {
        const { text } = await send({ url, file, fileName, headers, timeout });
        answer = JSON.parse(text);
      } catch {
        // No answer, or an answer that is not JSON: both count as a failed upload.
        answer = undefined;
      }
      const fullurl = answer?.code === 1 ? answer.data?.fullurl : undefined;
      if (typeof fullurl === 'string' && fullurl) {
        feedback.toast('上传成功', { duration: 1000 });
        return fullurl;
      }
      feedback.toast('上传失败', { duration: 1000 });
      return null;
    },
  };
}
