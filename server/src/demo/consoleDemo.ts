import type { Store } from '../db/store.ts';
import { submitApplication } from '../domain/applications.ts';
import { requestEvaluationDeletion } from '../domain/evaluations.ts';
import { reportPost } from '../domain/reports.ts';
import { withdraw } from '../domain/wallet.ts';
import { landscapeSvg, writeDemoFile } from './demoMedia.ts';

const HOUR = 3600;

/**
 * Something in every console queue on first start: two guide applications waiting, two payouts of
 * the demo guide's earnings, two reported posts and a deletion request for one of the demo guide's
 * evaluations.
 * Written through the app's own repositories (each its own transaction), so the money and the states agree.
 */
export async function seedConsoleDemo(store: Store, uploadsDir: string, userIds: number[], now: number): Promise<void> {
  const [customer, guide, hiker, nightOwl, traveller, foodie] = userIds;
  const resume = writeDemoFile(uploadsDir, 'resume-1.svg', landscapeSvg(90));
  const base = { province: '江苏省', address: '', invite_code: '', resume_image: '' };
  await submitApplication(
    store,
    traveller,
    { ...base, name: '木子扬', card_no: '320106199502030017', phone: '13800000005', city: '南京市', address: '鼓楼区中山北路8号', category: '专业型', gender: 1, age: 29, introduction: '做过两年博物馆讲解志愿者，熟悉民国建筑。', resume_image: resume },
    false,
  );
  await submitApplication(
    store,
    foodie,
    { ...base, province: '上海市', name: '唐甜', card_no: '310104200001010026', phone: '13800000006', city: '上海市', category: '陪伴型', gender: 2, age: 22, introduction: '吃遍上海老字号，带你找本地人才知道的小店。' },
    false,
  );
  await store.run('UPDATE applications SET createtime = ? WHERE status = 1 AND user_id = ?', [now - 5 * HOUR, traveller]);
  await store.run('UPDATE applications SET createtime = ? WHERE status = 1 AND user_id = ?', [now - 2 * HOUR, foodie]);

  await withdraw(store, guide, 20000, '王哲', 'wangzhe@example.com');
  await withdraw(store, guide, 15000, '王哲', '13800000002');
  await store.run("UPDATE withdrawals SET createtime = ? WHERE status = 1 AND identity = 'wangzhe@example.com'", [now - 26 * HOUR]);
  await store.run(
    'UPDATE ledger SET createtime = (SELECT createtime FROM withdrawals w WHERE w.withdraw_sn = ledger.order_sn) WHERE order_sn IN (SELECT withdraw_sn FROM withdrawals WHERE status = 1)',
  );

  const postOf = async (author: number, words: string) =>
    (await store.get<{ id: number }>('SELECT id FROM posts WHERE user_id = ? AND content LIKE ?', [author, `%${words}%`]))!.id;
  const cycling = await postOf(hiker, '江心洲骑行');
  const temple = await postOf(nightOwl, '牛首山');
  await reportPost(store, customer, temple, '虚假诈骗');
  await reportPost(store, traveller, temple, '虚假诈骗');
  await reportPost(store, foodie, temple, '其他');
  await reportPost(store, traveller, cycling, '骚扰辱骂');
  await store.run('UPDATE reports SET createtime = createtime - (id % 5) * 1800');

  // The guide's least favourable evaluation is the one they would ask to have removed.
  const evaluation = (await store.get<{ id: number }>('SELECT id FROM evaluations WHERE service_id = ? ORDER BY star, id LIMIT 1', [guide]))!.id;
  await requestEvaluationDeletion(store, guide, evaluation);
}
