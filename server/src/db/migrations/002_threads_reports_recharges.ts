import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/** Comment threads that name whom a reply answers, users' reports, balance top-ups, cancelled accounts. */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, id } = dialect(db);

  // A reply names its thread's top-level comment in parent_id, the comment it answers in reply_id
  // and that comment's author in reply_user_id; the last two outlive the answered comment.
  await db.schema.alterTable('comments').addColumn('reply_id', integer).execute();
  await db.schema
    .alterTable('comments')
    .addColumn('reply_user_id', integer, (c) => c.references('users.id'))
    .execute();
  await db
    .updateTable('comments')
    .set((eb) => ({
      reply_id: eb.ref('parent_id'),
      reply_user_id: eb.selectFrom('comments as p').select('p.user_id').whereRef('p.id', '=', 'comments.parent_id'),
    }))
    .where('parent_id', 'is not', null)
    .execute();
  // Replies filed under a reply move up to their thread's top-level comment.
  await db
    .withRecursive('chain(id, root)', (q) =>
      q
        .selectFrom('comments')
        .select(['id', 'id as root'])
        .where('parent_id', 'is', null)
        .unionAll(q.selectFrom('comments as c').innerJoin('chain', 'chain.id', 'c.parent_id').select(['c.id', 'chain.root'])),
    )
    .updateTable('comments')
    .set((eb) => ({ parent_id: eb.selectFrom('chain').select('root').whereRef('chain.id', '=', 'comments.id') }))
    .where('parent_id', 'is not', null)
    .execute();

  // Users' reports for the operators; target_type 'dynamic' (a post) for now.
  await db.schema
    .createTable('reports')
    .addColumn('id', integer, id)
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', integer, (c) => c.notNull())
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    // 0 open, 1 handled
    .addColumn('status', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .addUniqueConstraint('reports_target_type_target_id_user_id_key', ['target_type', 'target_id', 'user_id'])
    .execute();
  await db.schema.createIndex('reports_open').on('reports').columns(['status', 'id']).execute();

  // Balance top-ups paid through an outside channel.
  await db.schema
    .createTable('recharges')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('recharge_sn', 'text', (c) => c.notNull().unique())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_cents', integer, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('transaction_id', 'text', (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('recharges_user').on('recharges').columns(['user_id', 'id desc']).execute();

  // When set, the account was cancelled: its personal data is gone and its number is free again.
  await db.schema.alterTable('users').addColumn('canceltime', integer).execute();
}
