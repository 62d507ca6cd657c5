import { Filesystem } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** Small enough that a chunk and its base64 form cost little; large enough that a package takes few calls. */
const CHUNK_BYTES = 512 * 1024;

const decode = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/**
 * SHA-256 of a file on the device in lower-case hex (the form the live updater reports a bundle's
 * checksum in), read through the filesystem in chunks: an installation package is never held whole.
 */
export function sha256OfFile(path: string): Promise<string> {
  const hash = sha256.create();
  return new Promise((resolve, reject) => {
    Filesystem.readFileInChunks({ path, chunkSize: CHUNK_BYTES }, (chunk, error) => {
      if (error || !chunk) return reject(error ?? new Error('unreadable'));
      const data = chunk.data;
      if (typeof data !== 'string') return reject(new Error('unexpected chunk'));
      // An empty chunk says the file has been read to its end.
      if (data === '') resolve(bytesToHex(hash.digest()));
      else hash.update(decode(data));
    }).catch(reject);
  });
}
