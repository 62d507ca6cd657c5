/*
 * Fills a database without users with linked demo users, posts and comments, and writes their
 * pictures to the uploads directory. Users go in first because posts and comments need their row
 * ids. Times are set back from one shared `now`, so the content looks already aged when seeded.
 */
import type { Db } from './database.ts';
import { nowSeconds } from './database.ts';
import { avatarSvg, landscapeSvg, writeDemoFile } from './demoMedia.ts';

interface DemoUser {
  mobile: string;
  nickname: string;
  gender: number;
  age: number;
  signature: string;
  is_master: number;
  /**
   * Integer cents: 500000 is a balance of 5,000.00.
   */
  money_cents: number;
}

const demoUsers: DemoUser[] = [
  { mobile: '13800000001', nickname: '小满', gender: 2, age: 24, signature: '喜欢城市漫步', is_master: 0, money_cents: 500000 },
  { mobile: '13800000002', nickname: '南京阿哲', gender: 1, age: 27, signature: '带你走遍金陵', is_master: 1, money_cents: 0 },
  { mobile: '13800000003', nickname: '栖霞枫叶', gender: 2, age: 25, signature: '周末一起爬山', is_master: 1, money_cents: 0 },
  { mobile: '13800000004', nickname: '秦淮夜话', gender: 1, age: 30, signature: '夜游秦淮，讲讲老故事', is_master: 1, money_cents: 0 },
];

/**
 * `author` is a zero-based position in `demoUsers`, not a database id, so reordering the users
 * reassigns the posts.
 */
const demoPosts: { author: number; content: string; type: number; pictures: number; address: string }[] = [
  { author: 1, content: '今天的玄武湖，风很温柔。', type: 1, pictures: 2, address: '南京市玄武区玄武湖' },
  { author: 2, content: '老门东的小吃一条街，推荐鸭血粉丝汤！', type: 1, pictures: 3, address: '南京市秦淮区老门东' },
  { author: 3, content: '栖霞山的枫叶开始红了，周末约起来。', type: 1, pictures: 1, address: '南京市栖霞区栖霞山' },
  { author: 0, content: '第一次来南京，求推荐靠谱的向导～', type: 0, pictures: 0, address: '南京市鼓楼区' },
  { author: 1, content: '紫金山日出打卡，五点起床值了。', type: 1, pictures: 6, address: '南京市玄武区紫金山' },
  { author: 2, content: '夫子庙夜景，灯一亮就是另一个世界。', type: 1, pictures: 4, address: '南京市秦淮区夫子庙' },
  { author: 3, content: '先锋书店，安静地待一个下午。', type: 1, pictures: 2, address: '南京市鼓楼区先锋书店' },
  { author: 0, content: '颐和路的梧桐，秋天最好看。', type: 1, pictures: 3, address: '南京市鼓楼区颐和路' },
  { author: 1, content: '中山陵的台阶，一步一步走上去。', type: 1, pictures: 1, address: '南京市玄武区中山陵' },
  { author: 2, content: '老城南的巷子里，藏着最地道的南京味道。', type: 1, pictures: 5, address: '南京市秦淮区' },
  { author: 3, content: '江心洲骑行，江风很舒服。', type: 1, pictures: 2, address: '南京市建邺区江心洲' },
  { author: 0, content: '牛首山的佛顶宫，震撼。', type: 1, pictures: 3, address: '南京市江宁区牛首山' },
];

/** Fills an empty database with the demo world; a database that has users is left as it is. */
export function seedDemoData(db: Db, uploadsDir: string): void {
  const hasUsers = db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (hasUsers) return;
  const now = nowSeconds();
  // If a step throws, all rows roll back and the users check lets a later run start over; picture
  // files already written stay on disk.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (mobile, nickname, avatar, gender, age, signature, ip_city, is_master, money_cents, share_code, createtime)
       VALUES (@mobile, @nickname, @avatar, @gender, @age, @signature, '南京市', @is_master, @money_cents, @share_code, @createtime)`,
    );
    const userIds = demoUsers.map((user, i) => {
      const avatar = writeDemoFile(uploadsDir, `avatar-${i + 1}.svg`, avatarSvg(i));
      // Gives TV100000, TV107919, TV115838 and so on, a distinct code for each demo user.
      const share_code = `TV${String(100000 + i * 7919).slice(-6)}`;
      return Number(insertUser.run({ ...user, avatar, share_code, createtime: now - 86400 * 30 }).lastInsertRowid);
    });

    const insertPost = db.prepare(
      `INSERT INTO posts (user_id, content, type, images, address, city, like_count, createtime)
       VALUES (?, ?, ?, ?, ?, '南京市', ?, ?)`,
    );
    // Runs on across posts so no two share a file: the first post gets pictures 1 and 2, the
    // second 3 to 5.
    let picture = 0;
    demoPosts.forEach((post, i) => {
      const images = Array.from({ length: post.pictures }, () => {
        picture += 1;
        return writeDemoFile(uploadsDir, `post-${picture}.svg`, landscapeSvg(picture));
      });
      // Likes stay between 0 and 22 (the fifth post gets 28 % 23 = 5). Ages grow by five hours per
      // post, 1, 6, 11 and so on, so array order is newest first.
      insertPost.run(userIds[post.author], post.content, post.type, JSON.stringify(images), post.address, (i * 7) % 23, now - 3600 * (i * 5 + 1));
    });

    const insertComment = db.prepare(
      'INSERT INTO comments (dynamic_id, parent_id, user_id, content, createtime) VALUES (?, ?, ?, ?, ?)',
    );
    // Post ids 1 and 2 are written out, which relies on the posts table having been empty and on
    // the insertion order above. The first post is 3600 seconds old, so comments aged 3000 and
    // 2000 seconds fall after it.
    const first = Number(insertComment.run(1, null, userIds[1], '湖边的夕阳也很美！', now - 3000).lastInsertRowid);
    insertComment.run(1, first, userIds[0], '下次一起去看～', now - 2000);
    insertComment.run(2, null, userIds[0], '收藏了，周末就去', now - 1000);
  })();
}
