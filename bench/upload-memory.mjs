// Twelve users each upload a 40 MB video at the same moment, against the service compiled as
// production runs it: how much its resident memory grows while they arrive.
// Budget: under 100 MB, whatever the size of the files (they go to disk as they arrive).
import { megabytes as mb, residentBytes } from '../scripts/lib/resident.mjs';
import { buildService, startService } from '../scripts/lib/service.mjs';
import { serviceApi } from '../scripts/lib/serviceApi.mjs';

const UPLOADS = 12;
const SIZE = 40 * 1024 * 1024;
const BUDGET_MB = 100;
const SMS_CODE = '2468';

/** An MP4's first box, then filler: the service types a file by its first bytes. */
const video = Buffer.alloc(SIZE);
video.writeUInt32BE(0x18, 0);
video.write('ftypisom', 4, 'latin1');

let service;
try {
  await buildService();
  service = await startService({ built: true, env: { TUVO_SMS_CODE: SMS_CODE, TUVO_LOG_REQUESTS: '0' } });

  const { logIn } = serviceApi(service.url, SMS_CODE);
  async function upload(token, content) {
    const form = new FormData();
    form.append('file', new Blob([content]), 'clip.mp4');
    const response = await fetch(`${service.url}/api/common/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const answer = await response.json();
    if (answer.code !== 1) throw new Error(`upload: ${answer.msg}`);
  }

  const tokens = [];
  for (let i = 0; i < UPLOADS; i++) {
    tokens.push((await logIn(`1390000${String(i).padStart(4, '0')}`)).token);
  }
  // One upload first, so what every upload loads once is in place before the measure.
  await upload(tokens[0], video.subarray(0, 1024 * 1024));
  const before = residentBytes(service.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(service.pid))), 20);
  const started = Date.now();
  await Promise.all(tokens.map((token) => upload(token, video)));
  clearInterval(sampler);
  peak = Math.max(peak, residentBytes(service.pid));
  const growth = peak - before;
  console.log(`${UPLOADS} parallel uploads of ${mb(SIZE)} MB in ${Date.now() - started} ms: resident memory ${mb(before)} MB before, ${mb(peak)} MB at the peak`);
  console.log(`growth ${mb(growth)} MB (budget < ${BUDGET_MB} MB)`);
  const within = growth < BUDGET_MB * 1024 * 1024;
  console.log(within ? 'PASS' : 'FAIL');
  if (!within) process.exitCode = 1;
} finally {
  await service?.stop();
}
