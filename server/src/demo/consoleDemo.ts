import { contains } from '../db/fragments.ts';
import type { Store } from '../db/store.ts';
import { submitApplication } from '../domain/applications.ts';
import { requestEvaluationDeletion } from '../domain/evaluations.ts';
import { reportPost } from '../domain/reports.ts';
import { withdraw } from '../domain/wallet.ts';
import { seedFailedRefund } from './demoRefund.ts';
import { resumeSvg, writeDemoFile } from './demoMedia.ts';

const HOUR = 3600;

/**
 * Something in every console queue on first start: two guide applications waiting, two payouts of
 * the demo guide's earnings, two reported posts, a deletion request for one of the demo guide's
 * evaluations and a 微信 refund the channel gave up.
 * Written through the app's own steps (each its own transaction), so the money and the states agree,
 * then dated back to look waited on.
 */
export async function seedConsoleDemo(store: Store, uploadsDir: string, userIds: number[], now: number): Promise<void> {
  const [customer, guide, hiker, nightOwl, traveller, foodie] = userIds;
  const resume = writeDemoFile(uploadsDir, 'resume-1.svg', resumeSvg('木子扬'));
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
  const filedAgo = (userId: number, ago: number) => store.db.updateTable('applications').set({ createtime: now - ago }).where('status', '=', 1).where('user_id', '=', userId).execute();
  await filedAgo(traveller, 5 * HOUR);
  await filedAgo(foodie, 2 * HOUR);

  await withdraw(store, guide, 20000, '王哲', 'wangzhe@example.com');
  await withdraw(store, guide, 15000, '王哲', '13800000002');
  await store.db.updateTable('withdrawals').set({ createtime: now - 26 * HOUR }).where('status', '=', 1).where('identity', '=', 'wangzhe@example.com').execute();
  // Each payout's ledger row is dated with it.
  await store.db
    .updateTable('ledger')
    .set((eb) => ({ createtime: eb.selectFrom('withdrawals as w').select('w.createtime').whereRef('w.withdraw_sn', '=', 'ledger.order_sn') }))
    .where('order_sn', 'in', (eb) => eb.selectFrom('withdrawals').select('withdraw_sn').where('status', '=', 1))
    .execute();

  const postOf = async (author: number, words: string) =>
    (
      await store.db
        .selectFrom('posts')
        .select('id')
        .where('user_id', '=', author)
        .where((eb) => contains(eb.ref('content'), words))
        .executeTakeFirstOrThrow()
    ).id;
  const cycling = await postOf(hiker, '江心洲骑行');
  const temple = await postOf(nightOwl, '牛首山');
  await reportPost(store, customer, temple, '虚假诈骗');
  await reportPost(store, traveller, temple, '虚假诈骗');
  await reportPost(store, foodie, temple, '其他');
  await reportPost(store, traveller, cycling, '骚扰辱骂');
  await store.db
    .updateTable('reports')
    .set((eb) => ({ createtime: eb('createtime', '-', eb(eb.parens('id', '%', 5), '*', 1800)) }))
    .execute();

  // The guide's least favourable evaluation is the one they would ask to have removed.
  const evaluation = await store.db.selectFrom('evaluations').select('id').where('service_id', '=', guide).orderBy('star').orderBy('id').limit(1).executeTakeFirstOrThrow();
  await requestEvaluationDeletion(store, guide, evaluation.id);

  const otherGuide = await store.db.selectFrom('guides').select('user_id').where('user_id', '<>', guide).orderBy('user_id').limit(1).executeTakeFirstOrThrow();
  await seedFailedRefund(store, traveller, otherGuide.user_id, now);
}
