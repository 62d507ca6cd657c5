import { execFile } from 'node:child_process';
import { createHmac } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { inject } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');

export interface Operator {
  username: string;
  password: string;
  /** The authenticator secret (base32) of the enrolment the command printed. */
  secret: string;
}

/** Adds an operator to the console's service the way its owner does, with `npm run operator -- add`. */
export async function addOperator(username: string, role: string): Promise<Operator> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/operator.ts', 'add', username, '--role', role], {
    cwd: serverDir,
    env: { ...process.env, TUVO_DATA_DIR: inject('consoleDataDir'), NODE_ENV: 'test' },
  });
  const password = /初始密码[^:：]*[:：]\s*(\S+)/.exec(stdout)?.[1];
  const secret = /otpauth:\/\/\S*[?&]secret=([A-Z2-7]+)/i.exec(stdout)?.[1];
  if (!password || !secret) throw new Error(`no credentials in: ${stdout}`);
  return { username, password, secret };
}

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const char of text.toUpperCase().replace(/=+$/, '')) bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  return Buffer.from(bits.match(/.{8}/g)!.map((byte) => parseInt(byte, 2)));
}

/** The authenticator's six digits for now (30-second steps, HMAC-SHA1), as a phone app shows them. */
export function totpCode(secret: string, now = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(now / 30_000)));
  const digest = createHmac('sha1', base32(secret)).update(counter).digest();
  const offset = digest[digest.length - 1] & 0xf;
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}
