/**
 * Fills a data directory with the demo world plus generated guides up to a total count, spread
 * over every seeded city (a fifth of them in 南京市): the data the guide-list benches run on.
 * Leaves `logins.json` beside the database: a login of the demo customer and one of the demo guide,
 * for the signed-in requests and the edits the benches make.
 * Usage: tsx scripts/seedBenchGuides.ts <data dir> <guides>
 */
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { sqliteStore } from '../src/db/store.ts';
import { seedReferenceData } from '../src/app.ts';
import { DEMO_CUSTOMER_MOBILE, DEMO_GUIDE_MOBILE, seedDemoData } from '../src/demo/seed.ts';
import { issueToken } from '../src/http/auth.ts';
import { guideCategories } from '@tuvo/contract';

const [dataDir, countText = '10000'] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: seedBenchGuides <data dir> <guides>');
const target = Number(countText);
const db = openDatabase(path.join(dataDir, 'tuvo.db'));
const store = sqliteStore(db);
await seedReferenceData(db, store);
seedDemoData(db, path.join(dataDir, 'uploads'));

const cities = db.prepare('SELECT name, lng, lat FROM areas WHERE level = 2 ORDER BY id').all() as { name: string; lng: number; lat: number }[];
const tagIds = (db.prepare('SELECT id FROM tags').all() as { id: number }[]).map((t) => t.id);
const { n: existing } = db.prepare('SELECT COUNT(*) AS n FROM guides').get() as { n: number };
const avatar = (db.prepare("SELECT avatar FROM users WHERE avatar <> '' LIMIT 1").get() as { avatar: string }).avatar;
const now = Math.floor(Date.now() / 1000);

const insertUser = db.prepare(
  `INSERT INTO users (mobile, nickname, avatar, gender, age, signature, ip_city, is_master, like_count, createtime)
   VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
);
const insertGuide = db.prepare(
  `INSERT INTO guides (user_id, name, category, city, lng, lat, hour_price_cents, day_price_cents, service_hours, createtime)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, '09:00-18:00', ?)`,
);
const insertTag = db.prepare('INSERT OR IGNORE INTO guide_tags (user_id, tag_id) VALUES (?, ?)');
/** A deterministic number in [0, 1) per index. */
const spread = (n: number) => (Math.imul(n ^ (n >>> 16), 0x45d9f3b) >>> 0) / 2 ** 32;
const nanjing = cities.find((c) => c.name === '南京市')!;

db.transaction(() => {
  for (let i = existing; i < target; i++) {
    const city = i % 5 === 0 ? nanjing : cities[i % cities.length];
    // Scattered within about 10 km of the centre, without the lattice a linear formula would draw.
    const lng = city.lng + (spread(i * 2) - 0.5) * 0.2;
    const lat = city.lat + (spread(i * 2 + 1) - 0.5) * 0.2;
    const name = `向导${i}`;
    const id = Number(insertUser.run(`1660${String(i).padStart(7, '0')}`, name, avatar, 1 + (i % 2), 20 + (i % 20), '熟悉本地的吃喝玩乐', city.name, i % 97, now - i).lastInsertRowid);
    const hour = 8000 + (i % 23) * 1000;
    insertGuide.run(id, name, guideCategories[i % 3], city.name, lng, lat, hour, hour * 6, now - i);
    insertTag.run(id, tagIds[i % tagIds.length]);
    insertTag.run(id, tagIds[(i * 7) % tagIds.length]);
  }
})();
const { n } = db.prepare('SELECT COUNT(*) AS n FROM guides').get() as { n: number };
const tokenOf = async (mobile: string) => (await issueToken(store, (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id, 86400)).token;
const logins = { customer: await tokenOf(DEMO_CUSTOMER_MOBILE), guide: await tokenOf(DEMO_GUIDE_MOBILE) };
db.close();
fs.writeFileSync(path.join(dataDir, 'logins.json'), JSON.stringify(logins));
console.log(`seeded ${n} guides`);
