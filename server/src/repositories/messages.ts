import type { ExpressionBuilder } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { Database } from '../db/tables.ts';

/*
 * Chat messages between two users. A user who deletes a conversation keeps the id of its last
 * message in contact_cuts: messages up to it no longer show to them, the other side keeps them.
 */

export async function insertMessage(q: Queryable, fromUser: number, toUser: number, content: string, createtime: number, masked = false): Promise<number> {
  const row = await q.db
    .insertInto('messages')
    .values({ from_user: fromUser, to_user: toUser, content, createtime, masked: masked ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether `fromUser` has sent `toUser` a message with contact details masked. */
export async function hasMaskedMessage(q: Queryable, fromUser: number, toUser: number): Promise<boolean> {
  const row = await q.db.selectFrom('messages').select('id').where('from_user', '=', fromUser).where('to_user', '=', toUser).where('masked', '=', 1).limit(1).executeTakeFirst();
  return row !== undefined;
}

const between = (a: number, b: number) => (eb: ExpressionBuilder<Database, 'messages'>) =>
  eb.or([eb.and([eb('messages.from_user', '=', a), eb('messages.to_user', '=', b)]), eb.and([eb('messages.from_user', '=', b), eb('messages.to_user', '=', a)])]);

/** The conversation of `me` with `other` as `me` sees it: past their cut, with each sender's avatar. */
function conversation(q: Queryable, me: number, other: number) {
  return q.db
    .selectFrom('messages')
    .leftJoin('contact_cuts', (join) => join.on('contact_cuts.user_id', '=', me).on('contact_cuts.contact_id', '=', other))
    .where(between(me, other))
    .where((eb) => eb('messages.id', '>', eb.fn.coalesce('contact_cuts.last_message_id', eb.lit(0))));
}

export async function countMessages(q: Queryable, me: number, other: number): Promise<number> {
  const { n } = await conversation(q, me, other)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

/** The conversation's messages, newest first. */
export function messagePage(q: Queryable, me: number, other: number, page: { limit: number; offset: number }) {
  return conversation(q, me, other)
    .innerJoin('users', 'users.id', 'messages.from_user')
    .select(['messages.id', 'messages.from_user', 'messages.to_user', 'messages.content', 'messages.createtime', 'users.avatar'])
    .orderBy('messages.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Everyone `me` has exchanged messages with past their cut and not blocked: the latest message's id and how many of theirs are unread. */
function contacts(q: Queryable, me: number) {
  return q.db
    .with('pair', (db) =>
      db
        .selectFrom('messages')
        .select((eb) => [
          eb.case().when('from_user', '=', me).then(eb.ref('to_user')).else(eb.ref('from_user')).end().as('other'),
          'id',
          eb
            .case()
            .when(eb.and([eb('to_user', '=', me), eb('is_read', '=', 0)]))
            .then(1)
            .else(0)
            .end()
            .as('unread'),
        ])
        .where((eb) => eb.or([eb('from_user', '=', me), eb('to_user', '=', me)])),
    )
    .with('latest', (db) =>
      db
        .selectFrom('pair')
        .leftJoin('contact_cuts', (join) => join.on('contact_cuts.user_id', '=', me).onRef('contact_cuts.contact_id', '=', 'pair.other'))
        .select((eb) => ['pair.other', eb.fn.max('pair.id').as('last_id'), eb.fn.sum<number>('pair.unread').as('unread_count')])
        .where((eb) => eb('pair.id', '>', eb.fn.coalesce('contact_cuts.last_message_id', eb.lit(0))))
        .where((eb) => eb('pair.other', 'not in', eb.selectFrom('blocks').select('blocks.blocked_id').where('blocks.user_id', '=', me)))
        .groupBy('pair.other'),
    );
}

export async function countContacts(q: Queryable, me: number): Promise<number> {
  const { n } = await contacts(q, me)
    .selectFrom('latest')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

/** The contacts with their latest message, the latest conversation first. */
export function contactPage(q: Queryable, me: number, page: { limit: number; offset: number }) {
  return contacts(q, me)
    .selectFrom('latest')
    .innerJoin('users', 'users.id', 'latest.other')
    .innerJoin('messages', 'messages.id', 'latest.last_id')
    .select(['latest.other as contact_id', 'users.nickname', 'users.avatar', 'messages.content', 'messages.createtime', 'latest.unread_count'])
    .orderBy('latest.last_id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Marks what `other` sent `me` read; answers how many messages were unread. */
export async function markRead(q: Queryable, me: number, other: number): Promise<number> {
  const { numUpdatedRows } = await q.db
    .updateTable('messages')
    .set({ is_read: 1 })
    .where('to_user', '=', me)
    .where('from_user', '=', other)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** The id of the last message between the two, whoever sent it; undefined before the first. */
export async function lastMessageId(q: Queryable, a: number, b: number): Promise<number | undefined> {
  const row = await q.db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('messages.id').as('id'))
    .where(between(a, b))
    .executeTakeFirst();
  return row?.id ?? undefined;
}

export async function cutConversation(q: Queryable, me: number, other: number, lastId: number): Promise<void> {
  await q.db
    .insertInto('contact_cuts')
    .values({ user_id: me, contact_id: other, last_message_id: lastId })
    .onConflict((conflict) => conflict.columns(['user_id', 'contact_id']).doUpdateSet({ last_message_id: lastId }))
    .execute();
}

/** Every message between the two users sent within [from, to] (Unix seconds), oldest first, whatever either of them deleted. */
export function messagesWithin(q: Queryable, a: number, b: number, from: number, to: number, limit: number) {
  return q.db
    .selectFrom('messages')
    .select(['id', 'from_user', 'content', 'createtime'])
    .where(between(a, b))
    .where('createtime', '>=', from)
    .where('createtime', '<=', to)
    .orderBy('id')
    .limit(limit)
    .execute();
}
