// Writes the 企业微信 contact card's source (app/icons/image/my/qiye.svg) with a real QR code of the
// service team's customer-service address; `npm run icons` then renders the picture the app shows.
// Run again when the address changes: TUVO_CONTACT_URL=… node scripts/render-contact-card.mjs
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { root } from './lib/run.mjs';

// A placeholder in the form of a 企业微信 customer-service link: each deployment names its own.
const contactUrl = process.env.TUVO_CONTACT_URL ?? 'https://work.weixin.qq.com/kfid/kfc0tuvo0demo0001';

const font = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";
const { modules } = QRCode.create(contactUrl, { errorCorrectionLevel: 'M' });
const box = 220;
const cell = box / modules.size;
// One path: each run of dark modules along a row is one rectangle.
let d = '';
for (let row = 0; row < modules.size; row++) {
  for (let col = 0; col < modules.size; col++) {
    if (!modules.get(row, col)) continue;
    let run = 1;
    while (col + run < modules.size && modules.get(row, col + run)) run++;
    d += `M${col},${row}h${run}v1h-${run}z`;
    col += run - 1;
  }
}

const card = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480" width="300" height="360">
  <!-- ${contactUrl} -->
  <rect width="400" height="480" rx="28" fill="#fff"/>
  <rect width="400" height="110" rx="28" fill="#81d8d0"/>
  <rect y="80" width="400" height="30" fill="#81d8d0"/>
  <circle cx="70" cy="55" r="28" fill="#fff"/>
  <path d="M58 62v-6a12 12 0 0 1 24 0v6" fill="none" stroke="#81d8d0" stroke-width="5" stroke-linecap="round"/>
  <text x="116" y="54" font-family="${font}" font-size="26" font-weight="700" fill="#fff">途沃客服</text>
  <text x="116" y="82" font-family="${font}" font-size="16" fill="#fff" opacity="0.9">企业微信</text>
  <path transform="translate(${200 - box / 2} 140) scale(${cell.toFixed(4)})" d="${d}" fill="#222" shape-rendering="crispEdges"/>
  <text x="200" y="412" font-family="${font}" font-size="17" fill="#999" text-anchor="middle">扫一扫上面的二维码，加我企业微信</text>
</svg>
`;
const out = path.join(root, 'app/icons/image/my/qiye.svg');
fs.writeFileSync(out, card);
console.log(`${path.relative(root, out)}: ${contactUrl}`);
