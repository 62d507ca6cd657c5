import type { Db } from '../db/database.ts';
import { nowSeconds } from '../db/database.ts';
import { chinaDay } from '../format.ts';
import { avatarSvg, demoVideo, landscapeSvg, writeDemoFile } from './demoMedia.ts';
import { provinces } from '../data/areas.ts';
import { shareCode } from '../repositories/users.ts';
import { listTags } from '../repositories/tags.ts';
import { seedConsoleDemo } from './consoleDemo.ts';

const DAY = 86400;

interface DemoUser {
  mobile: string;
  nickname: string;
  gender: number;
  age: number;
  signature: string;
}

/** The first four are the known demo accounts; the first is the customer, the second the demo guide. */
const demoUsers: DemoUser[] = [
  { mobile: '13800000001', nickname: '小满', gender: 2, age: 24, signature: '喜欢城市漫步' },
  { mobile: '13800000002', nickname: '南京阿哲', gender: 1, age: 27, signature: '带你走遍金陵' },
  { mobile: '13800000003', nickname: '栖霞枫叶', gender: 2, age: 25, signature: '周末一起爬山' },
  { mobile: '13800000004', nickname: '秦淮夜话', gender: 1, age: 30, signature: '夜游秦淮，讲讲老故事' },
  { mobile: '13800000005', nickname: '阿木', gender: 1, age: 29, signature: '第一次来南京' },
  { mobile: '13800000006', nickname: '糖糖', gender: 2, age: 22, signature: '吃遍全城' },
];

export const DEMO_CUSTOMER_MOBILE = '13800000001';
export const DEMO_GUIDE_MOBILE = '13800000002';

const nicknameHeads = ['晴川', '青柠', '北辰', '南风', '一禾', '子衿', '山月', '听雨', '知夏', '清欢', '望舒', '长安', '小鹿', '米粒', '初见', '星野'];
const nicknameTails = ['同学', '向导', '小姐姐', '老师', '君', '酱', '学长', '阿姨', '大叔', ''];
const signatures = ['本地人带你吃最地道的', '专业讲解，历史人文一网打尽', '拍照技术在线，出片率高', '耐心细致，陪你慢慢逛', '周末有空，欢迎预约', '商务接待经验丰富', '英语流利，可做外宾向导'];
const introductions = [
  '土生土长的本地人，熟悉城里的每一条老街巷。喜欢和朋友分享城市的故事，也喜欢带大家找到藏在巷子里的好味道。',
  '做过三年的景区讲解员，擅长历史人文路线，能把一座城的前世今生讲得明明白白。',
  '业余摄影师，熟悉各个机位和光线时段，陪你逛的同时帮你拍下好看的照片。',
  '性格开朗，耐心细致，适合第一次来这座城市的朋友，路线可以按你的节奏安排。',
];
const serviceHours = ['09:00-18:00', '08:00-20:00', '10:00-22:00', '18:00-24:00', '06:00-14:00'];

const demoPosts: { author: number; content: string; type: number; pictures: number; address: string }[] = [
  { author: 0, content: '今天的玄武湖，风很温柔。', type: 1, pictures: 2, address: '南京市玄武区玄武湖' },
  { author: 1, content: '老门东的小吃一条街，推荐鸭血粉丝汤！', type: 1, pictures: 3, address: '南京市秦淮区老门东' },
  { author: 2, content: '栖霞山的枫叶开始红了，周末约起来。', type: 1, pictures: 1, address: '南京市栖霞区栖霞山' },
  { author: 3, content: '第一次来南京，求推荐靠谱的向导～', type: 0, pictures: 0, address: '南京市鼓楼区' },
  { author: 0, content: '紫金山日出打卡，五点起床值了。', type: 1, pictures: 6, address: '南京市玄武区紫金山' },
  { author: 1, content: '夫子庙夜景，灯一亮就是另一个世界。', type: 1, pictures: 4, address: '南京市秦淮区夫子庙' },
  { author: 2, content: '先锋书店，安静地待一个下午。', type: 1, pictures: 2, address: '南京市鼓楼区先锋书店' },
  { author: 3, content: '颐和路的梧桐，秋天最好看。', type: 1, pictures: 3, address: '南京市鼓楼区颐和路' },
  { author: 0, content: '中山陵的台阶，一步一步走上去。', type: 1, pictures: 1, address: '南京市玄武区中山陵' },
  { author: 1, content: '老城南的巷子里，藏着最地道的南京味道。', type: 1, pictures: 5, address: '南京市秦淮区' },
  { author: 2, content: '江心洲骑行，江风很舒服。', type: 1, pictures: 2, address: '南京市建邺区江心洲' },
  { author: 3, content: '牛首山的佛顶宫，震撼。', type: 1, pictures: 3, address: '南京市江宁区牛首山' },
];

/** Where generated guides live: [city, count per category 专业型/陪伴型/公务型]. */
const guideCities: [string, [number, number, number]][] = [
  ['南京市', [27, 8, 6]],
  ['上海市', [4, 2, 2]],
  ['北京市', [4, 2, 2]],
];

function districtsOf(city: string): { lng: number; lat: number }[] {
  for (const province of provinces) {
    const found = province.cities.find((c) => c.name === city);
    if (found) return found.districts?.length ? found.districts : [found];
  }
  throw new Error(`unknown demo city ${city}`);
}

/**
 * Fills an empty database with the demo world, on top of the areas and tags every database has;
 * a database that has users is left as it is.
 */
export function seedDemoData(db: Db, uploadsDir: string): void {
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return;
  const now = nowSeconds();
  const media = {
    avatar: (n: number) => writeDemoFile(uploadsDir, `avatar-${n}.svg`, avatarSvg(n)),
    background: (n: number) => writeDemoFile(uploadsDir, `background-${n}.svg`, landscapeSvg(n + 40, 750)),
  };

  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (mobile, nickname, avatar, gender, age, signature, introduction, background_image, ip_city, lng, lat,
         is_master, like_count, createtime)
       VALUES (@mobile, @nickname, @avatar, @gender, @age, @signature, @introduction, @background_image, @ip_city, @lng, @lat,
         @is_master, @like_count, @createtime)`,
    );
    const setShareCode = db.prepare('UPDATE users SET share_code = ? WHERE id = ?');
    const insertGuide = db.prepare(
      `INSERT INTO guides (user_id, name, card_no, phone, category, city, lng, lat, hour_price_cents, day_price_cents, service_hours, createtime)
       VALUES (@user_id, @name, @card_no, @phone, @category, @city, @lng, @lat, @hour_price_cents, @day_price_cents, @service_hours, @createtime)`,
    );
    const tagIds = listTags(db).map((t) => t.id);
    const insertGuideTag = db.prepare('INSERT OR IGNORE INTO guide_tags (user_id, tag_id) VALUES (?, ?)');

    let picture = 0;
    const addUser = (user: DemoUser, extra: { is_master: number; city: string; lng: number; lat: number; like_count: number; age: number }) => {
      picture += 1;
      const id = Number(
        insertUser.run({
          ...user,
          ...extra,
          avatar: media.avatar(picture),
          introduction: introductions[picture % introductions.length],
          background_image: media.background(picture),
          ip_city: extra.city,
          createtime: now - DAY * 60 + picture * 600,
        }).lastInsertRowid,
      );
      setShareCode.run(shareCode(id), id);
      return id;
    };
    const listGuide = (id: number, n: number, category: string, city: string, lng: number, lat: number, hourYuan: number, mobile: string, name: string) => {
      insertGuide.run({
        user_id: id,
        name,
        card_no: `3201021990${String(1000 + n).slice(-4)}00${n % 10}X`.slice(0, 18),
        phone: mobile,
        category,
        city,
        lng,
        lat,
        hour_price_cents: hourYuan * 100,
        day_price_cents: Math.round((hourYuan * 6.5) / 10) * 1000,
        service_hours: serviceHours[n % serviceHours.length],
        createtime: now - DAY * 50 + n * 3600,
      });
      for (let t = 0; t < 2 + (n % 2); t++) insertGuideTag.run(id, tagIds[(n * 5 + t * 3) % tagIds.length]);
    };

    // The known demo accounts: a customer, three guides in 南京市, two more customers.
    const nanjing = districtsOf('南京市');
    const userIds = demoUsers.map((user, i) => {
      const place = nanjing[i % nanjing.length];
      const isGuide = i >= 1 && i <= 3;
      const id = addUser(user, {
        is_master: isGuide ? 1 : 0,
        city: '南京市',
        lng: place.lng + 0.004 * i,
        lat: place.lat - 0.003 * i,
        like_count: isGuide ? 40 - i * 7 : 0,
        age: user.age,
      });
      if (isGuide) listGuide(id, i, '专业型', '南京市', place.lng + 0.004 * i, place.lat - 0.003 * i, 100 + i * 20, user.mobile, user.nickname);
      return id;
    });
    db.prepare('UPDATE users SET money_cents = 0 WHERE id = ?').run(userIds[0]);

    // Generated guides, spread over the districts of their city.
    let n = 10;
    let mobile = 13900000001;
    for (const [city, counts] of guideCities) {
      const places = districtsOf(city);
      counts.forEach((count, categoryIndex) => {
        const category = ['专业型', '陪伴型', '公务型'][categoryIndex];
        for (let k = 0; k < count; k++, n++, mobile++) {
          const place = places[n % places.length];
          const lng = place.lng + (((n * 37) % 100) - 50) / 4000;
          const lat = place.lat + (((n * 53) % 100) - 50) / 4000;
          const nickname = `${nicknameHeads[n % nicknameHeads.length]}${nicknameTails[(n * 7) % nicknameTails.length]}`;
          const gender = n % 3 === 0 ? 1 : 2;
          const id = addUser(
            { mobile: String(mobile), nickname, gender, age: 21 + (n % 14), signature: signatures[n % signatures.length] },
            { is_master: 1, city, lng, lat, like_count: (n * 13) % 60, age: 21 + (n % 14) },
          );
          listGuide(id, n, category, city, lng, lat, 80 + ((n * 30) % 230), String(mobile), nickname);
        }
      });
    }

    seedBanners(db, uploadsDir);
    seedFeed(db, uploadsDir, userIds, now);
    seedOrders(db, userIds, now);
    seedMessages(db, userIds, now);
    seedAddresses(db, userIds, now);
    seedConsoleDemo(db, uploadsDir, userIds, now);
  })();
}

function seedBanners(db: Db, uploadsDir: string): void {
  const insert = db.prepare('INSERT INTO banners (title, image, url, sort) VALUES (?, ?, ?, ?)');
  ['金陵四十八景', '秦淮夜游季', '达人向导招募中'].forEach((title, i) => {
    insert.run(title, writeDemoFile(uploadsDir, `banner-${i + 1}.svg`, landscapeSvg(i + 70, 750)), '', i);
  });
}

function seedFeed(db: Db, uploadsDir: string, userIds: number[], now: number): void {
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, content, type, images, address, city, like_count, createtime) VALUES (?, ?, ?, ?, ?, '南京市', ?, ?)`,
  );
  let picture = 0;
  const postIds = demoPosts.map((post, i) => {
    const images = Array.from({ length: post.pictures }, () => {
      picture += 1;
      return writeDemoFile(uploadsDir, `post-${picture}.svg`, landscapeSvg(picture));
    });
    return Number(
      insertPost.run(userIds[post.author], post.content, post.type, JSON.stringify(images), post.address, (i * 7) % 23, now - 3600 * (i * 5 + 2))
        .lastInsertRowid,
    );
  });
  const video = writeDemoFile(uploadsDir, 'video-1.mp4', demoVideo());
  const videoPost = Number(
    insertPost.run(userIds[1], '秦淮河上的游船，慢慢划过夫子庙。', 2, JSON.stringify([video]), '南京市秦淮区夫子庙', 9, now - 1800).lastInsertRowid,
  );

  // A reply joins the thread of the comment it answers and names that comment and its author.
  const insertComment = db.prepare(
    `INSERT INTO comments (dynamic_id, parent_id, reply_id, reply_user_id, user_id, content, createtime)
     VALUES (@post, (SELECT COALESCE(parent_id, id) FROM comments WHERE id = @answered), @answered,
       (SELECT user_id FROM comments WHERE id = @answered), @author, @content, @createtime)`,
  );
  const comment = (post: number, answered: number | null, author: number, content: string, ago: number) =>
    Number(insertComment.run({ post, answered, author: userIds[author], content, createtime: now - ago }).lastInsertRowid);
  const onVideo = comment(videoPost, null, 0, '好想去坐一次！', 1500);
  comment(videoPost, onVideo, 1, '晚上七点以后灯最好看，可以约我～', 1400);
  comment(videoPost, null, 4, '票价多少呀？', 1200);
  const lake = comment(postIds[0], null, 1, '湖边的夕阳也很美！', 3000);
  const reply = comment(postIds[0], lake, 0, '下次一起去看～', 2000);
  comment(postIds[0], reply, 1, '好呀，周末见', 1900);
  comment(postIds[1], null, 0, '收藏了，周末就去', 1000);
  comment(postIds[3], null, 1, '可以看看我的主页，历史讲解路线很多', 8000);

  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)');
  like.run(userIds[0], 2, postIds[1], now - 900);
  like.run(userIds[0], 1, userIds[1], now - 900);
}

/** Orders between the demo customer and the demo guide in every status, with the money they moved. */
function seedOrders(db: Db, userIds: number[], now: number): void {
  const [customer, guide] = userIds;
  const other = userIds[4];
  const hourCents = (db.prepare('SELECT hour_price_cents FROM guides WHERE user_id = ?').get(guide) as { hour_price_cents: number }).hour_price_cents;
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, service_id, status, name, phone, address, appointmenttime, hour_type, hour, hour_price_cents,
       total_cents, coupon_id, coupon_cents, price_cents, pay_type, paid_from, paytime, accepttime, starttime, finishtime, canceltime,
       cancelled_by, createtime)
     VALUES (@order_sn, @user_id, @service_id, @status, @name, @phone, @address, @appointmenttime, 1, @hour, @hour_price_cents,
       @total_cents, @coupon_id, @coupon_cents, @price_cents, @pay_type, @paid_from, @paytime, @accepttime, @starttime, @finishtime,
       @canceltime, @cancelled_by, @createtime)`,
  );
  const ledger = db.prepare(
    'INSERT INTO ledger (user_id, account, type, amount_cents, order_sn, memo, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const payment = db.prepare(
    'INSERT INTO payments (order_id, channel, kind, amount_cents, transaction_id, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCoupon = db.prepare(
    'INSERT INTO coupons (user_id, name, money_cents, limit_cents, remark, endtime, order_id, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const usedCoupon = Number(insertCoupon.run(customer, '新人立减券', 2000, 10000, '满100元可用', null, null, now - DAY * 40).lastInsertRowid);
  insertCoupon.run(customer, '满300减50', 5000, 30000, '订单满300元可用', now + DAY * 30, null, now - DAY * 10);
  insertCoupon.run(customer, '周末出游券', 3000, 20000, '订单满200元可用，限周末', now + DAY * 14, null, now - DAY * 5);
  insertCoupon.run(customer, '新人立减券', 2000, 10000, '满100元可用', null, null, now - DAY * 2);

  interface Plan {
    customer: number;
    status: number;
    hour: number;
    pay: 1 | 2 | 3;
    ago: number;
    coupon?: number;
    cancelledAfterPay?: boolean;
    rating?: [number, string];
  }
  const plans: Plan[] = [
    { customer, status: 5, hour: 3, pay: 3, ago: DAY * 45, coupon: usedCoupon, rating: [5, '讲解很专业，路线安排得刚刚好，下次还约！'] },
    { customer: other, status: 5, hour: 4, pay: 1, ago: DAY * 35, rating: [4, '很准时，推荐的小吃都很好吃。'] },
    { customer: other, status: 5, hour: 5, pay: 2, ago: DAY * 20, rating: [5, '拍照技术很棒，出片率超高。'] },
    { customer, status: 6, hour: 4, pay: 3, ago: DAY * 12, cancelledAfterPay: true },
    { customer, status: 5, hour: 5, pay: 1, ago: DAY * 6 },
    { customer, status: 4, hour: 3, pay: 2, ago: DAY * 2 },
    { customer, status: 3, hour: 6, pay: 1, ago: DAY },
    { customer, status: 2, hour: 4, pay: 3, ago: 7200 },
    { customer, status: 1, hour: 3, pay: 3, ago: 1800 },
  ];
  let customerSpent = 0;
  let commission = 0;
  const customerMoves: [number, number, string, string, number][] = [];
  plans.forEach((plan, i) => {
    const created = now - plan.ago;
    const total = hourCents * plan.hour;
    const couponCents = plan.coupon ? 2000 : 0;
    const price = total - couponCents;
    const paid = plan.status >= 2;
    const orderSn = `TV${formatSnDate(created)}${String(1000 + i)}`;
    const orderId = Number(
      insertOrder.run({
        order_sn: orderSn,
        user_id: plan.customer,
        service_id: guide,
        status: plan.status,
        name: plan.customer === customer ? '小满' : '阿木',
        phone: plan.customer === customer ? '13800000001' : '13800000005',
        address: ['南京市玄武区玄武湖公园南门', '南京市秦淮区夫子庙地铁站2号口', '南京市鼓楼区新街口德基广场'][i % 3],
        appointmenttime: formatDay(created + DAY),
        hour: plan.hour,
        hour_price_cents: hourCents,
        total_cents: total,
        coupon_id: plan.coupon ?? null,
        coupon_cents: couponCents,
        price_cents: price,
        pay_type: plan.pay,
        paid_from: paid && plan.pay === 3 ? 'money' : null,
        paytime: paid ? created + 300 : null,
        accepttime: plan.status >= 3 && plan.status !== 6 ? created + 900 : null,
        starttime: plan.status >= 4 && plan.status !== 6 ? created + DAY : null,
        finishtime: plan.status === 5 ? created + DAY + 3600 * plan.hour : null,
        canceltime: plan.status === 6 ? created + 1800 : null,
        cancelled_by: plan.status === 6 ? plan.customer : null,
        createtime: created,
      }).lastInsertRowid,
    );
    if (plan.coupon) db.prepare('UPDATE coupons SET order_id = ? WHERE id = ?').run(orderId, plan.coupon);
    if (paid) {
      if (plan.pay === 3) {
        customerMoves.push([2, price, orderSn, '订单支付', created + 300]);
        customerSpent += price;
        if (plan.cancelledAfterPay) {
          customerMoves.push([1, price, orderSn, '订单退款', created + 1800]);
          customerSpent -= price;
        }
      } else {
        const channel = plan.pay === 1 ? 'wechat' : 'alipay';
        payment.run(orderId, channel, 1, price, `SIM${orderSn}`, created + 300);
        if (plan.cancelledAfterPay) payment.run(orderId, channel, 2, price, `SIMR${orderSn}`, created + 1800);
      }
    }
    if (plan.status === 5) {
      ledger.run(guide, 'commission', 1, price, orderSn, '服务收入', created + DAY + 3600 * plan.hour);
      commission += price;
    }
    if (plan.rating) {
      db.prepare('INSERT INTO evaluations (order_id, user_id, service_id, star, content, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
        orderId,
        plan.customer,
        guide,
        plan.rating[0],
        plan.rating[1],
        created + DAY * 2,
      );
    }
  });

  // The customer recharged once; the balance after every movement is the demo's ¥5000.
  const balance = 500000;
  ledger.run(customer, 'money', 1, balance + customerSpent, `RC${formatSnDate(now - DAY * 50)}0001`, '余额充值', now - DAY * 50);
  for (const [type, cents, sn, memo, at] of customerMoves) ledger.run(customer, 'money', type, cents, sn, memo, at);
  db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(balance, customer);

  const withdrawn = 30000;
  const withdrawSn = `WD${formatSnDate(now - DAY * 15)}0001`;
  db.prepare('INSERT INTO withdrawals (user_id, withdraw_sn, amount_cents, status, createtime) VALUES (?, ?, ?, 2, ?)').run(guide, withdrawSn, withdrawn, now - DAY * 15);
  ledger.run(guide, 'commission', 2, withdrawn, withdrawSn, '提现', now - DAY * 15);
  db.prepare('UPDATE users SET commission_cents = ? WHERE id = ?').run(commission - withdrawn, guide);

  db.prepare(
    `INSERT INTO applications (user_id, name, card_no, phone, province, city, address, category, gender, age, introduction, status, createtime)
     VALUES (?, '王哲', '320102199701010011', '13800000002', '江苏省', '南京市', '南京市玄武区中山路1号', '专业型', 1, 27, ?, 2, ?)`,
  ).run(guide, introductions[0], now - DAY * 55);
}

function seedMessages(db: Db, userIds: number[], now: number): void {
  const [customer, guide, guide2] = userIds;
  const insert = db.prepare('INSERT INTO messages (from_user, to_user, content, is_read, createtime) VALUES (?, ?, ?, ?, ?)');
  const talk: [number, number, string, number, number][] = [
    [customer, guide, '你好，想约周六下午的城南老街路线', 1, 7200],
    [guide, customer, '你好呀，周六下午可以的，大概几点见面？', 1, 7000],
    [customer, guide, '两点在夫子庙地铁站可以吗？', 1, 6800],
    [guide, customer, '没问题，我会提前十分钟到', 1, 6600],
    [guide, customer, '记得穿双舒服的鞋，要走不少路哦', 0, 3600],
    [guide, customer, '已经帮你把路线发到订单里了', 0, 3500],
    [guide2, customer, '栖霞山这周末红叶正好，要不要一起？', 0, 86400],
    [userIds[4], guide, '请问明天上午有空吗？', 0, 1200],
  ];
  for (const [from, to, content, read, ago] of talk) insert.run(from, to, content, read, now - ago);
}

function seedAddresses(db: Db, userIds: number[], now: number): void {
  const insert = db.prepare('INSERT INTO addresses (user_id, province, city, address, lng, lat, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)');
  insert.run(userIds[0], '江苏省', '南京市', '玄武区中山路18号', 118.798, 32.049, now - DAY * 20);
  insert.run(userIds[0], '江苏省', '南京市', '鼓楼区北京西路6号', 118.77, 32.066, now - DAY * 3);
  insert.run(userIds[1], '江苏省', '南京市', '秦淮区中华路100号', 118.795, 32.039, now - DAY * 30);
}

/** "20261220": the date part of an order number, China time. */
function formatSnDate(unixSeconds: number): string {
  return chinaDay(unixSeconds).replaceAll('-', '');
}

function formatDay(unixSeconds: number): string {
  return `${chinaDay(unixSeconds)} 14:00`;
}
