/*
 * Fills an empty database with a consistent demo world: users and guides, banners, posts with
 * comments, orders with their money, messages and addresses. seedDemoData runs the steps in one
 * transaction, then hands over to the console's own seeding. seedUsers comes first and returns the
 * ids of the six known accounts in list order; the later steps pick people by position in that
 * array, so the order of demoUsers matters everywhere. All times are counted back from one shared
 * instant, and varied values come from counters instead of chance, so runs with the same reference
 * data give the same world.
 */
import type { OrderStatus } from '@tuvo/contract';
import { sql } from 'kysely';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { chinaDay } from '../format.ts';
import { avatarSvg } from '../avatars.ts';
import { demoVideo, writeDemoFile } from './demoMedia.ts';
import { placeBanner, placeFrame, placePicture } from './scenes/framing.ts';
import type { PlaceKey } from './scenes/places.ts';
import { seedConsoleDemo } from './consoleDemo.ts';
import { provinces } from '../data/areas.ts';
import { shareCode } from '../domain/accounts.ts';
import type { Account } from '../db/tables.ts';

const DAY = 86400;

/**
 * addUser spreads these fields straight into the users row, so their names have to match the
 * table's columns.
 */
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

/**
 * Repeats the number of demoUsers[0], as the next constant does for demoUsers[1]. seedOrders also
 * writes the customer's number out in its order rows, so a change has to be made in each place.
 */
export const DEMO_CUSTOMER_MOBILE = '13800000001';
export const DEMO_GUIDE_MOBILE = '13800000002';

const nicknameHeads = ['晴川', '青柠', '北辰', '南风', '一禾', '子衿', '山月', '听雨', '知夏', '清欢', '望舒', '长安', '小鹿', '米粒', '初见', '星野'];
/** Name endings that agree with the guide's gender (1 男, 2 女). */
const nicknameTails: Record<number, string[]> = { 1: ['同学', '向导', '老师', '君', '学长', '大叔', ''], 2: ['同学', '向导', '小姐姐', '老师', '酱', '阿姨', ''] };
const signatures = ['本地人带你吃最地道的', '专业讲解，历史人文一网打尽', '拍照技术在线，出片率高', '耐心细致，陪你慢慢逛', '周末有空，欢迎预约', '商务接待经验丰富', '英语流利，可做外宾向导'];
const introductions = [
  '土生土长的本地人，熟悉城里的每一条老街巷。喜欢和朋友分享城市的故事，也喜欢带大家找到藏在巷子里的好味道。',
  '做过三年的景区讲解员，擅长历史人文路线，能把一座城的前世今生讲得明明白白。',
  '业余摄影师，熟悉各个机位和光线时段，陪你逛的同时帮你拍下好看的照片。',
  '性格开朗，耐心细致，适合第一次来这座城市的朋友，路线可以按你的节奏安排。',
];
const serviceHours = ['09:00-18:00', '08:00-20:00', '10:00-22:00', '18:00-24:00', '06:00-14:00'];
const backgrounds: PlaceKey[] = ['xuanwu', 'zhongshan', 'qixia', 'yihe', 'jiming', 'laomendong', 'jiangxinzhou', 'niushou'];

/** Each post's pictures are drawn scenes of the place it talks about. */
const demoPosts: { author: number; content: string; type: number; pictures: number; place?: PlaceKey; address: string }[] = [
  { author: 0, content: '今天的玄武湖，风很温柔。', type: 1, pictures: 2, place: 'xuanwu', address: '南京市玄武区玄武湖' },
  { author: 1, content: '老门东的小吃一条街，推荐鸭血粉丝汤！', type: 1, pictures: 3, place: 'laomendong', address: '南京市秦淮区老门东' },
  { author: 2, content: '栖霞山的枫叶开始红了，周末约起来。', type: 1, pictures: 1, place: 'qixia', address: '南京市栖霞区栖霞山' },
  { author: 3, content: '第一次来南京，求推荐靠谱的向导～', type: 0, pictures: 0, address: '南京市鼓楼区' },
  { author: 0, content: '紫金山日出打卡，五点起床值了。', type: 1, pictures: 6, place: 'zijin', address: '南京市玄武区紫金山' },
  { author: 1, content: '夫子庙夜景，灯一亮就是另一个世界。', type: 1, pictures: 4, place: 'fuzimiao', address: '南京市秦淮区夫子庙' },
  { author: 2, content: '先锋书店，安静地待一个下午。', type: 1, pictures: 2, place: 'xianfeng', address: '南京市鼓楼区先锋书店' },
  { author: 3, content: '颐和路的梧桐，秋天最好看。', type: 1, pictures: 3, place: 'yihe', address: '南京市鼓楼区颐和路' },
  { author: 0, content: '中山陵的台阶，一步一步走上去。', type: 1, pictures: 1, place: 'zhongshan', address: '南京市玄武区中山陵' },
  { author: 1, content: '老城南的巷子里，藏着最地道的南京味道。', type: 1, pictures: 5, place: 'chengnan', address: '南京市秦淮区' },
  { author: 2, content: '江心洲骑行，江风很舒服。', type: 1, pictures: 2, place: 'jiangxinzhou', address: '南京市建邺区江心洲' },
  { author: 3, content: '牛首山的佛顶宫，震撼。', type: 1, pictures: 3, place: 'niushou', address: '南京市江宁区牛首山' },
];

/** Where generated guides live: [city, count per category 专业型/陪伴型/公务型]. */
const guideCities: [string, [number, number, number]][] = [
  ['南京市', [27, 8, 6]],
  ['上海市', [4, 2, 2]],
  ['北京市', [4, 2, 2]],
];

/**
 * Gives the points guides are spread around. A city without districts stands in as its own single
 * point, so callers never get an empty list to take a remainder by. An unknown name throws, which
 * ends the seeding transaction.
 */
function districtsOf(city: string): { lng: number; lat: number }[] {
  for (const province of provinces) {
    const found = province.cities.find((c) => c.name === city);
    if (found) return found.districts?.length ? found.districts : [found];
  }
  throw new Error(`unknown demo city ${city}`);
}

/**
 * Fills an empty database with the demo world, on top of the areas and tags every database has;
 * a database that has users is left as it is. Its rows are written as they are: they lie in the
 * past, which no step of the app writes.
 */
export async function seedDemoData(store: Store, uploadsDir: string): Promise<void> {
  // Read once and passed down, so the distances between rows hold however long the seeding takes.
  const now = nowSeconds();
  const userIds = await store.transaction(async (tx) => {
    // Instances starting together on one PostgreSQL take turns here, so only the first one seeds.
    // The builder has no advisory locks: PostgreSQL's own function, called as it is.
    if (tx.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext('tuvo_demo_seed'))`.execute(tx.db);
    // This has to follow the lock: a waiting instance goes on only when the first one's
    // transaction has ended, and then finds its users here. Returning undefined also keeps the
    // console step below from running.
    if (await tx.db.selectFrom('users').select('id').limit(1).executeTakeFirst()) return undefined;
    // Users come first because every step after the banners refers to their ids, and seedOrders
    // also reads the guide's hourly price from the listing made here.
    const ids = await seedUsers(tx, uploadsDir, now);
    await seedBanners(tx, uploadsDir);
    await seedFeed(tx, uploadsDir, ids, now);
    await seedOrders(tx, ids, now);
    await seedMessages(tx, ids, now);
    await seedAddresses(tx, ids, now);
    return ids;
  });
  // The console's queues are filled through the app's own steps, each its own transaction.
  if (userIds) await seedConsoleDemo(store, uploadsDir, userIds, now);
}

/** The known demo accounts and the generated guides; answers the ids of the known accounts, in order. */
async function seedUsers(tx: Queryable, uploadsDir: string, now: number): Promise<number[]> {
  // The order is fixed by sort and then id, because listGuide picks tags by position and should
  // pick the same ones each time.
  const tagIds = (await tx.db.selectFrom('tags').select('id').orderBy('sort').orderBy('id').execute()).map((t) => t.id);

  let picture = 0;
  // Adds one user with an avatar and a background. picture counts up across all users and sets the
  // file names, the introduction, the background scene and the creation time, which moves ten
  // minutes later per user starting 60 days back.
  const addUser = async (user: DemoUser, { city, ...extra }: { is_master: number; city: string; lng: number; lat: number; like_count: number; age: number }) => {
    picture += 1;
    const { id } = await tx.db
      .insertInto('users')
      .values({
        ...user,
        ...extra,
        avatar: writeDemoFile(uploadsDir, `avatar-${picture}.svg`, await avatarSvg(user.mobile, user.gender)),
        introduction: introductions[picture % introductions.length],
        background_image: writeDemoFile(uploadsDir, `background-${picture}.svg`, placePicture(backgrounds[picture % backgrounds.length], picture, 750)),
        ip_city: city,
        createtime: now - DAY * 60 + picture * 600,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The share code is computed from the id, which exists only after the insert, so it takes a
    // second statement.
    await tx.db.updateTable('users').set({ share_code: shareCode(id) }).where('id', '=', id).execute();
    return id;
  };
  // Writes the guide listing and its tags for a user who already exists. n is the number
  // everything varied is derived from; the known guides use 1 to 3 and the generated ones start at
  // 10, so the two groups never share one. The card number comes to 18 characters: 10 fixed, 4
  // from 1000 + n, then 00, the last digit of n and X.
  const listGuide = async (id: number, n: number, category: string, city: string, lng: number, lat: number, hourYuan: number, mobile: string, name: string) => {
    await tx.db
      .insertInto('guides')
      .values({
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
      })
      .execute();
    // Tags come with the reference data; without them a guide simply has none.
    for (let t = 0; t < 2 + (n % 2) && tagIds.length > 0; t++) {
      // Two tags for an even n, three for an odd one, taken three positions apart. In a short tag
      // list the steps can land on the same tag, for instance when there are just three, and the
      // conflict clause then drops the repeat.
      await tx.db
        .insertInto('guide_tags')
        .values({ user_id: id, tag_id: tagIds[(n * 5 + t * 3) % tagIds.length] })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  };

  // The known demo accounts: a customer, three guides in 南京市, two more customers.
  const nanjing = districtsOf('南京市');
  // Filled in demoUsers order; the other steps rely on index 0 being the customer, 1 to 3 the
  // guides and 4 the second customer.
  const userIds: number[] = [];
  for (const [i, user] of demoUsers.entries()) {
    const place = nanjing[i % nanjing.length];
    // Positions 1 to 3 become guides at 120, 140 and 160 yuan an hour with 33, 26 and 19 likes.
    // The 120 of the first one sets the price of every demo order.
    const isGuide = i >= 1 && i <= 3;
    const lng = place.lng + 0.004 * i;
    const lat = place.lat - 0.003 * i;
    const id = await addUser(user, { is_master: isGuide ? 1 : 0, city: '南京市', lng, lat, like_count: isGuide ? 40 - i * 7 : 0, age: user.age });
    if (isGuide) await listGuide(id, i, '专业型', '南京市', lng, lat, 100 + i * 20, user.mobile, user.nickname);
    userIds.push(id);
  }
  // Holds only until seedOrders writes the final balance later in the same transaction.
  await tx.db.updateTable('users').set({ money_cents: 0 }).where('id', '=', userIds[0]).execute();

  // Generated guides, spread over the districts of their city.
  let n = 10;
  // Neither mobile nor n starts again for a new city or category, so each of the 57 generated
  // guides gets a number of its own.
  let mobile = 13900000001;
  for (const [city, counts] of guideCities) {
    const places = districtsOf(city);
    for (const [categoryIndex, count] of counts.entries()) {
      const category = ['专业型', '陪伴型', '公务型'][categoryIndex];
      for (let k = 0; k < count; k++, n++, mobile++) {
        const place = places[n % places.length];
        // Shifts the guide by -50 to 49 steps of 1/4000 degree, at most 0.0125 either way, so
        // guides of one district do not sit on one point. For n = 10, 370 % 100 is 70, giving
        // +0.005; the latitude uses 53 instead, so 530 % 100 is 30, giving -0.005.
        const lng = place.lng + (((n * 37) % 100) - 50) / 4000;
        const lat = place.lat + (((n * 53) % 100) - 50) / 4000;
        const gender = n % 3 === 0 ? 1 : 2;
        const tails = nicknameTails[gender];
        // The heads go round in 16 and the tails in 7, so names repeat late. For n = 10 the gender
        // is 2, the head is number 10 and the tail number 50 % 7 = 1, which makes 望舒向导.
        const nickname = `${nicknameHeads[n % nicknameHeads.length]}${tails[(n * 5) % tails.length]}`;
        const id = await addUser(
          { mobile: String(mobile), nickname, gender, age: 21 + (n % 14), signature: signatures[n % signatures.length] },
          { is_master: 1, city, lng, lat, like_count: (n * 13) % 60, age: 21 + (n % 14) },
        );
        // The hourly price runs from 80 to 300 yuan in steps of ten. For n = 10, 300 % 230 is 70,
        // so 150 yuan.
        await listGuide(id, n, category, city, lng, lat, 80 + ((n * 30) % 230), String(mobile), nickname);
      }
    }
  }
  return userIds;
}

/** The carousel: a place of the city, a headline, a line and what to do. */
const banners: [PlaceKey, string, string, string][] = [
  ['jiming', '金陵四十八景', '跟着本地向导，一站一站打卡', '立即探索'],
  ['qinhuai', '秦淮夜游季', '画舫灯影，夜泊秦淮', '预约夜游向导'],
  ['zhongshan', '达人向导招募中', '熟悉南京？带人逛城也有收入', '立即申请'],
];

async function seedBanners(tx: Queryable, uploadsDir: string): Promise<void> {
  // The position in the list is also the sort value, counted from 0, while the file names count
  // from 1.
  for (const [i, [place, title, line, action]] of banners.entries()) {
    await tx.db.insertInto('banners').values({ title, image: writeDemoFile(uploadsDir, `banner-${i + 1}.svg`, placeBanner(place, title, line, action)), url: '', sort: i }).execute();
  }
}

async function seedFeed(tx: Queryable, uploadsDir: string, userIds: number[], now: number): Promise<void> {
  // images is stored as JSON text, so a post without pictures holds an empty array, not null.
  const insertPost = async (author: number, content: string, type: number, images: string[], address: string, likes: number, createtime: number) =>
    (
      await tx.db
        .insertInto('posts')
        .values({ user_id: author, content, type, images: JSON.stringify(images), address, city: '南京市', like_count: likes, createtime })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Runs on across all posts to keep file names apart: the first post takes post-1 and post-2, the
  // second post-3 to post-5. The scene itself varies by k, which starts again at 0 for each post.
  let picture = 0;
  const postIds: number[] = [];
  for (const [i, post] of demoPosts.entries()) {
    const { place } = post;
    const images = place
      ? Array.from({ length: post.pictures }, (_, k) => {
          picture += 1;
          return writeDemoFile(uploadsDir, `post-${picture}.svg`, placePicture(place, k));
        })
      : [];
    // The first post is 2 hours old and each further one 5 hours older, so the list reads from
    // newest to oldest. Comments further down are given ages smaller than their post's, and a
    // change here has to keep that.
    postIds.push(await insertPost(userIds[post.author], post.content, post.type, images, post.address, (i * 7) % 23, now - 3600 * (i * 5 + 2)));
  }
  const video = writeDemoFile(uploadsDir, 'video-1.mp4', demoVideo());
  // The video's first frame as a picture, for a player that shows one before it plays.
  writeDemoFile(uploadsDir, 'video-1-poster.svg', placeFrame('qinhuai', 0, 640, 360));
  const videoPost = await insertPost(userIds[1], '秦淮河上的游船，慢慢划过夫子庙。', 2, [video], '南京市秦淮区夫子庙', 9, now - 1800);

  // A reply joins the thread of the comment it answers and names that comment and its author.
  const threads = new Map<number, { root: number; author: number }>();
  // author is a position in userIds, while the map keeps the real user id. An answered id must
  // come from an earlier call, or the new row would name a comment but join no thread. Three calls
  // show the effect: lake has no parent; reply gets lake as parent and as answered comment; the
  // last one answers reply, yet its parent is still lake, because the root is carried along.
  const comment = async (post: number, answered: number | null, author: number, content: string, ago: number) => {
    const to = answered === null ? undefined : threads.get(answered);
    const { id } = await tx.db
      .insertInto('comments')
      .values({ dynamic_id: post, parent_id: to?.root ?? null, reply_id: answered, reply_user_id: to?.author ?? null, user_id: userIds[author], content, createtime: now - ago })
      .returning('id')
      .executeTakeFirstOrThrow();
    threads.set(id, { root: to?.root ?? id, author: userIds[author] });
    return id;
  };
  const onVideo = await comment(videoPost, null, 0, '好想去坐一次！', 1500);
  await comment(videoPost, onVideo, 1, '晚上七点以后灯最好看，可以约我～', 1400);
  await comment(videoPost, null, 4, '票价多少呀？', 1200);
  const lake = await comment(postIds[0], null, 1, '湖边的夕阳也很美！', 3000);
  const reply = await comment(postIds[0], lake, 0, '下次一起去看～', 2000);
  await comment(postIds[0], reply, 1, '好呀，周末见', 1900);
  await comment(postIds[1], null, 0, '收藏了，周末就去', 1000);
  await comment(postIds[3], null, 1, '可以看看我的主页，历史讲解路线很多', 8000);

  // target_type goes with the kind of id beside it: 2 with a post, 1 with a user.
  await tx.db
    .insertInto('likes')
    .values([
      { user_id: userIds[0], target_type: 2, target_id: postIds[1], createtime: now - 900 },
      { user_id: userIds[0], target_type: 1, target_id: userIds[1], createtime: now - 900 },
    ])
    .execute();
}

/** Orders between the demo customer and the demo guide in every status, with the money they moved. */
async function seedOrders(tx: Queryable, userIds: number[], now: number): Promise<void> {
  const [customer, guide] = userIds;
  const other = userIds[4];
  // Read back from the listing instead of repeated, so order prices follow the guide's own price:
  // 12000 cents here.
  const { hour_price_cents: hourCents } = await tx.db.selectFrom('guides').select('hour_price_cents').where('user_id', '=', guide).executeTakeFirstOrThrow();
  // Amounts are positive on every row and type gives the direction: 1 adds to the account
  // (recharge, refund, income), 2 takes from it (payment, withdrawal).
  const ledger = (user_id: number, account: Account, type: number, amount_cents: number, order_sn: string, memo: string, createtime: number) =>
    tx.db.insertInto('ledger').values({ user_id, account, type, amount_cents, order_sn, memo, createtime }).execute();
  const payment = (order_id: number, channel: string, kind: number, amount_cents: number, transaction_id: string, createtime: number) =>
    tx.db.insertInto('payments').values({ order_id, channel, kind, amount_cents, transaction_id, createtime }).execute();
  const coupon = async (name: string, money_cents: number, limit_cents: number, remark: string, endtime: number | null, createtime: number) =>
    (
      await tx.db
        .insertInto('coupons')
        .values({ user_id: customer, name, money_cents, limit_cents, remark, endtime, order_id: null, createtime })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Coupon and order point at each other, so the coupon is written first without an order and gets
  // its order_id once that order exists.
  const usedCoupon = await coupon('新人立减券', 2000, 10000, '满100元可用', null, now - DAY * 40);
  await coupon('满300减50', 5000, 30000, '订单满300元可用', now + DAY * 30, now - DAY * 10);
  await coupon('周末出游券', 3000, 20000, '订单满200元可用，限周末', now + DAY * 14, now - DAY * 5);
  await coupon('新人立减券', 2000, 10000, '满100元可用', null, now - DAY * 2);

  interface Plan {
    customer: number;
    status: OrderStatus;
    hour: number;
    pay: 1 | 2 | 3;
    ago: number;
    coupon?: number;
    cancelledAfterPay?: boolean;
    rating?: [number, string];
  }
  // ago has to leave room for the steps its status implies: a finished order needs a day plus its
  // hours, a rated one two days. Plans paid with 3 must belong to the demo customer, since their
  // movements are written to that customer's ledger below.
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
  for (const [i, plan] of plans.entries()) {
    const created = now - plan.ago;
    const total = hourCents * plan.hour;
    // Equals the 2000 cents of usedCoupon, the one coupon a plan carries. The first plan costs 3 ×
    // 12000 = 36000, above the coupon's limit of 10000, so 34000 is paid.
    const couponCents = plan.coupon ? 2000 : 0;
    const price = total - couponCents;
    // Status 6 counts as paid too, which fits the one cancelled plan because it was cancelled
    // after payment.
    const paid = plan.status >= 2;
    // The plan's position ends the number, so two orders created on the same day still differ.
    const orderSn = `TV${formatSnDate(created)}${String(1000 + i)}`;
    const { id: orderId } = await tx.db
      .insertInto('orders')
      .values({
        order_sn: orderSn,
        user_id: plan.customer,
        service_id: guide,
        status: plan.status,
        name: plan.customer === customer ? '小满' : '阿木',
        phone: plan.customer === customer ? '13800000001' : '13800000005',
        address: ['南京市玄武区玄武湖公园南门', '南京市秦淮区夫子庙地铁站2号口', '南京市鼓楼区新街口德基广场'][i % 3],
        appointmenttime: formatDay(created + DAY),
        hour_type: 1,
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (plan.coupon) await tx.db.updateTable('coupons').set({ order_id: orderId }).where('id', '=', plan.coupon).execute();
    if (paid) {
      if (plan.pay === 3) {
        // Wallet movements are only collected here, because the recharge that must precede them
        // depends on their sum. A refund puts the price back, so the cancelled order changes the
        // sum by nothing.
        customerMoves.push([2, price, orderSn, '订单支付', created + 300]);
        customerSpent += price;
        if (plan.cancelledAfterPay) {
          customerMoves.push([1, price, orderSn, '订单退款', created + 1800]);
          customerSpent -= price;
        }
      } else {
        const channel = plan.pay === 1 ? 'wechat' : 'alipay';
        // Payments through a channel leave a payments row and do not touch the customer's wallet
        // ledger.
        await payment(orderId, channel, 1, price, `SIM${orderSn}`, created + 300);
        if (plan.cancelledAfterPay) await payment(orderId, channel, 2, price, `SIMR${orderSn}`, created + 1800);
      }
    }
    if (plan.status === 5) {
      // The guide earns only on finished orders, and the full price after the coupon, at the
      // moment the service ended.
      await ledger(guide, 'commission', 1, price, orderSn, '服务收入', created + DAY + 3600 * plan.hour);
      commission += price;
    }
    if (plan.rating) {
      await tx.db
        .insertInto('evaluations')
        .values({ order_id: orderId, user_id: plan.customer, service_id: guide, star: plan.rating[0], content: plan.rating[1], createtime: created + DAY * 2 })
        .execute();
    }
  }

  // The customer recharged once; the balance after every movement is the demo's ¥5000.
  const balance = 500000;
  // The recharge is worked out backwards from the wanted balance. The first plan costs 34000 and
  // the paid, not yet accepted one 48000, so 582000 goes in and 500000 remains. At 50 days back it
  // lies before the oldest order, so the wallet never runs below zero.
  await ledger(customer, 'money', 1, balance + customerSpent, `RC${formatSnDate(now - DAY * 50)}0001`, '余额充值', now - DAY * 50);
  for (const [type, cents, sn, memo, at] of customerMoves) await ledger(customer, 'money', type, cents, sn, memo, at);
  await tx.db.updateTable('users').set({ money_cents: balance }).where('id', '=', customer).execute();

  // By 15 days ago the first three orders had finished and earned 142000 cents, enough to cover
  // this payout.
  const withdrawn = 30000;
  const withdrawSn = `WD${formatSnDate(now - DAY * 15)}0001`;
  await tx.db.insertInto('withdrawals').values({ user_id: guide, withdraw_sn: withdrawSn, amount_cents: withdrawn, status: 2, createtime: now - DAY * 15 }).execute();
  await ledger(guide, 'commission', 2, withdrawn, withdrawSn, '提现', now - DAY * 15);
  // The stored balance must match the ledger rows above. Finished orders bring 34000 + 48000 +
  // 60000 + 60000 = 202000, and the payout leaves 172000.
  await tx.db.updateTable('users').set({ commission_cents: commission - withdrawn }).where('id', '=', guide).execute();

  // At 55 days back the application falls between the guide's account, about 60 days old, and the
  // listing, about 50 days old.
  await tx.db
    .insertInto('applications')
    .values({
      user_id: guide,
      name: '王哲',
      card_no: '320102199701010011',
      phone: '13800000002',
      province: '江苏省',
      city: '南京市',
      address: '南京市玄武区中山路1号',
      category: '专业型',
      gender: 1,
      age: 27,
      introduction: introductions[0],
      status: 2,
      createtime: now - DAY * 55,
    })
    .execute();
}

async function seedMessages(tx: Queryable, userIds: number[], now: number): Promise<void> {
  const [customer, guide, guide2] = userIds;
  // Each entry is sender, receiver, text, read flag and age in seconds. The flags leave the
  // customer three unread messages from two guides, and the demo guide one.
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
  await tx.db
    .insertInto('messages')
    .values(talk.map(([from_user, to_user, content, is_read, ago]) => ({ from_user, to_user, content, is_read, createtime: now - ago })))
    .execute();
}

async function seedAddresses(tx: Queryable, userIds: number[], now: number): Promise<void> {
  // Each entry is owner, street address, longitude, latitude and age; province and city are the
  // same for all and are added on insert.
  const places: [number, string, number, number, number][] = [
    [userIds[0], '玄武区中山路18号', 118.798, 32.049, DAY * 20],
    [userIds[0], '鼓楼区北京西路6号', 118.77, 32.066, DAY * 3],
    [userIds[1], '秦淮区中华路100号', 118.795, 32.039, DAY * 30],
  ];
  await tx.db
    .insertInto('addresses')
    .values(places.map(([user_id, address, lng, lat, ago]) => ({ user_id, province: '江苏省', city: '南京市', address, lng, lat, createtime: now - ago })))
    .execute();
}

/** "20261220": the date part of an order number, China time. */
function formatSnDate(unixSeconds: number): string {
  return chinaDay(unixSeconds).replaceAll('-', '');
}

/**
 * The hour is fixed text and only the day follows the argument, so an order's appointment reads
 * 14:00 whatever time of day it was created.
 */
function formatDay(unixSeconds: number): string {
  return `${chinaDay(unixSeconds)} 14:00`;
}
