/*
 * Creates the first set of tables and indexes through Kysely's schema builder, one statement at a
 * time on the connection it is given. Tables come after those they reference, because PostgreSQL
 * refuses a foreign key to a table that does not exist yet. Amounts are whole cents and times
 * whole Unix seconds, both in integer columns. The migrator records this step by name once it has
 * run, so an edit here never reaches a database that already has it: a change to the schema
 * belongs in a new step.
 */
import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/** The marketplace: accounts and logins, guides and their tags, posts, orders and money, chat. */
export async function up(db: MigrationDb): Promise<void> {
  // The column types and modifiers that depend on the engine come from here, so the definitions
  // below are written once for both SQLite and PostgreSQL.
  const { integer, real, id, withoutRowid } = dialect(db);

  // The unique `mobile` allows one account per number. Both balances are held in cents, so 123.45
  // is stored as 12345, and their checks make the database refuse an update that would take either
  // below zero, whatever the calling code worked out. A position is optional: `lng` and `lat` stay
  // null until known.
  await db.schema
    .createTable('users')
    .addColumn('id', integer, id)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('age', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('background_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', real)
    .addColumn('lat', real)
    .addColumn('is_master', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('money_cents', integer, (c) => c.notNull().defaultTo(0).check(sql`money_cents >= 0`))
    .addColumn('commission_cents', integer, (c) => c.notNull().defaultTo(0).check(sql`commission_cents >= 0`))
    .addColumn('share_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('like_count', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Only the token's hash is stored, as the key, so a login is looked up by hashing what the
  // client sent. A row past its `expiretime` does not vanish by itself; whoever reads it has to
  // compare the time.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expiretime', integer, (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // The primary key finds a token by its hash only. This index finds a user's tokens, which
  // deleting a user also needs for the cascade; neither engine indexes a referencing column on its
  // own.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
  // Keyed by the number and without a reference to `users`, so a code can be held for someone who
  // has no account yet. There is one row per number: a newly sent code has to replace the earlier
  // one, not be added beside it.
  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expiretime', integer, (c) => c.notNull())
    .addColumn('sent_at', integer, (c) => c.notNull())
    .addColumn('failures', integer, (c) => c.notNull().defaultTo(0))
    // codes sent since day_start: five tries per code times this cap bounds guessing per day
    .addColumn('day_start', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('day_count', integer, (c) => c.notNull().defaultTo(0))
    .execute();

  // The user's id is also the guide's key, so a user has at most one guide profile, and it goes
  // when the user does. Prices of zero pass the checks, negative ones do not. `category` and
  // `city` have no default and must be given on insert.
  await db.schema
    .createTable('guides')
    .addColumn('user_id', integer, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('lng', real)
    .addColumn('lat', real)
    .addColumn('hour_price_cents', integer, (c) => c.notNull().check(sql`hour_price_cents >= 0`))
    .addColumn('day_price_cents', integer, (c) => c.notNull().check(sql`day_price_cents >= 0`))
    .addColumn('service_hours', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Serves a city and category listed newest first without sorting. With the city alone the index
  // still narrows the rows, but they then come grouped by category, not by time.
  await db.schema.createIndex('guides_city_category').on('guides').columns(['city', 'category', 'createtime desc']).execute();
  // The same leading columns, ordered by hourly price instead. The migration test drops this index
  // by name, so renaming it breaks that test.
  await db.schema.createIndex('guides_city_price').on('guides').columns(['city', 'category', 'hour_price_cents']).execute();
  await db.schema
    .createTable('tags')
    .addColumn('id', integer, id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // References `guides`, not `users`, so only someone with a guide profile can carry tags. The
  // paired key admits a tag once per guide. Deleting a user removes the guide row, and that in
  // turn removes these.
  await db.schema
    .createTable('guide_tags')
    .addColumn('user_id', integer, (c) => c.notNull().references('guides.user_id').onDelete('cascade'))
    .addColumn('tag_id', integer, (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('guide_tags_pkey', ['user_id', 'tag_id'])
    .$call(withoutRowid)
    .execute();
  // The primary key starts with the guide and answers which tags a guide has; this index turns the
  // pair round to find the guides that carry a tag.
  await db.schema.createIndex('guide_tags_tag').on('guide_tags').columns(['tag_id', 'user_id']).execute();
  // A block has a direction: user 1 blocking user 2 is the row (1, 2), and the reverse would be a
  // second row (2, 1). Hiding two people from each other therefore means looking for both.
  await db.schema
    .createTable('blocks')
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('createtime', integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pkey', ['user_id', 'blocked_id'])
    .$call(withoutRowid)
    .execute();
  // `user_id` is not unique, so one user can have several applications over time, for instance a
  // new one after a refusal. An insert that names no status starts as pending.
  await db.schema
    .createTable('applications')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('card_no', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', real)
    .addColumn('lat', real)
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('gender', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('age', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('resume_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invite_code', 'text', (c) => c.notNull().defaultTo(''))
    // 1 pending, 2 approved, 3 refused
    .addColumn('status', integer, (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Newest first within a user, so the latest application is the first entry found.
  await db.schema.createIndex('applications_user').on('applications').columns(['user_id', 'id desc']).execute();
  await db.schema
    .createTable('banners')
    .addColumn('id', integer, id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // An area without a parent holds 0 in `parent_id`, not null. There is no foreign key on the
  // column, because such rows would then need an area with id 0 to point at.
  await db.schema
    .createTable('areas')
    .addColumn('id', integer, id)
    .addColumn('parent_id', integer, (c) => c.notNull().defaultTo(0))
    // 1 province, 2 city, 3 district
    .addColumn('level', integer, (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('first', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', real, (c) => c.notNull())
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Lists the children of one area in id order; with `parent_id` 0 it lists the top of the tree.
  await db.schema.createIndex('areas_parent').on('areas').columns(['parent_id', 'id']).execute();
  await db.schema.createIndex('areas_level_name').on('areas').columns(['level', 'name']).execute();

  // `images` is a JSON list kept as text, and its default `[]` parses to an empty list, so a post
  // without pictures needs no special case. `like_count` is a stored total beside the rows in
  // `likes`, and code that changes one has to change the other with it.
  await db.schema
    .createTable('posts')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type', integer, (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('like_count', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Times are whole seconds, so two posts can share one. The id settles the order: of posts 5 and
  // 6 made in the same second, 6 comes first on each read, which keeps pages from shuffling.
  await db.schema.createIndex('posts_created').on('posts').columns(['createtime desc', 'id desc']).execute();
  await db.schema.createIndex('posts_author').on('posts').columns(['user_id', 'createtime desc']).execute();
  // `dynamic_id` is the post's id. `parent_id` is null for a comment on the post itself and
  // otherwise names the comment it answers; deleting a comment takes its replies along, and their
  // replies in turn.
  await db.schema
    .createTable('comments')
    .addColumn('id', integer, id)
    .addColumn('dynamic_id', integer, (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('parent_id', integer, (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('like_count', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comments_post').on('comments').columns(['dynamic_id', 'id']).execute();
  // Finds the replies to a comment. Without it, the cascade from each deleted comment would have
  // to scan the whole table.
  await db.schema.createIndex('comments_parent').on('comments').column('parent_id').execute();
  // `target_id` means a row of a different table depending on `target_type`, so it cannot carry a
  // foreign key, and deleting a target does not cascade to its likes. The three-part key stops a
  // user from liking the same target twice.
  await db.schema
    .createTable('likes')
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_type', integer, (c) => c.notNull())
    .addColumn('target_id', integer, (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('likes_pkey', ['user_id', 'target_type', 'target_id'])
    .$call(withoutRowid)
    .execute();

  // `order_id` has no foreign key: `orders` is created later and itself references `coupons`, so
  // the two tables would each need the other to exist first.
  await db.schema
    .createTable('coupons')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('money_cents', integer, (c) => c.notNull().check(sql`money_cents > 0`))
    .addColumn('limit_cents', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('endtime', integer)
    // the order holding the coupon; cleared again when that order is cancelled
    .addColumn('order_id', integer)
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coupons_user').on('coupons').columns(['user_id', 'order_id']).execute();
  // Deleting a user who appears in an order on either side is refused, since these references do
  // not cascade. Contact details and prices are copied in, so a guide's later price change leaves
  // placed orders alone: two hours at 5000 stay a total of 10000. The status check admits 1 to 6,
  // so a further status needs a migration. The times of later stages start out null.
  await db.schema
    .createTable('orders')
    .addColumn('id', integer, id)
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('service_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('status', integer, (c) => c.notNull().check(sql`status BETWEEN 1 AND 6`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('appointmenttime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hour_type', integer, (c) => c.notNull())
    .addColumn('hour', integer, (c) => c.notNull())
    .addColumn('hour_price_cents', integer, (c) => c.notNull())
    .addColumn('total_cents', integer, (c) => c.notNull())
    .addColumn('coupon_id', integer, (c) => c.references('coupons.id'))
    .addColumn('coupon_cents', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('price_cents', integer, (c) => c.notNull().check(sql`price_cents >= 0`))
    .addColumn('pay_type', integer, (c) => c.notNull())
    // the account a balance payment came from: 'money' or 'commission'
    .addColumn('paid_from', 'text')
    .addColumn('paytime', integer)
    .addColumn('accepttime', integer)
    .addColumn('starttime', integer)
    .addColumn('finishtime', integer)
    .addColumn('canceltime', integer)
    .addColumn('cancelled_by', integer)
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // One side's orders in a given status, newest first; the next index does the same for the guide.
  // Without a status the ids come sorted within each status only, not overall.
  await db.schema.createIndex('orders_customer').on('orders').columns(['user_id', 'status', 'id desc']).execute();
  await db.schema.createIndex('orders_guide').on('orders').columns(['service_id', 'status', 'id desc']).execute();
  // A charge and its refund are separate rows told apart by `kind`. This step puts no unique rule
  // on `transaction_id`; the `payments_charge` index the migration test looks for, unique per
  // channel and transaction among charges, is made by a later step.
  await db.schema
    .createTable('payments')
    .addColumn('id', integer, id)
    .addColumn('order_id', integer, (c) => c.notNull().references('orders.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    // 1 charge, 2 refund
    .addColumn('kind', integer, (c) => c.notNull())
    .addColumn('amount_cents', integer, (c) => c.notNull())
    .addColumn('transaction_id', 'text', (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
  // The amount is positive in both directions and `type` gives the sign: spending 10000 is type 2
  // with 10000, never -10000. `order_sn` is plain text without a foreign key or a unique rule, so
  // the one row per payment that the cluster test counts depends on the code that pays.
  await db.schema
    .createTable('ledger')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 'money' (balance) or 'commission' (a guide's earnings)
    .addColumn('account', 'text', (c) => c.notNull())
    // 1 income, 2 expense
    .addColumn('type', integer, (c) => c.notNull())
    .addColumn('amount_cents', integer, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('order_sn', 'text', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // One account's entries, newest first, with the id deciding between entries of the same second.
  await db.schema.createIndex('ledger_user').on('ledger').columns(['user_id', 'account', 'createtime desc', 'id desc']).execute();
  // The row holds the request alone: inserting it changes no balance in `users`, so whoever writes
  // it has to move the money in the same transaction.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('withdraw_sn', 'text', (c) => c.notNull().unique())
    .addColumn('amount_cents', integer, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('identity', 'text', (c) => c.notNull().defaultTo(''))
    // 1 requested, 2 paid out
    .addColumn('status', integer, (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // The unique `order_id` allows one evaluation per order, even when two are submitted at once.
  // Zero stars are refused, as are six. `hidden` takes an evaluation out of view while its row,
  // and with it that limit, stays in place.
  await db.schema
    .createTable('evaluations')
    .addColumn('id', integer, id)
    .addColumn('order_id', integer, (c) => c.notNull().unique().references('orders.id'))
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('service_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('star', integer, (c) => c.notNull().check(sql`star BETWEEN 1 AND 5`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('hidden', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('evaluations_guide').on('evaluations').columns(['service_id', 'id desc']).execute();
  // The evaluation's id is the key, so it can have one open request at most, and the request
  // disappears together with the evaluation.
  await db.schema
    .createTable('evaluation_delete_requests')
    .addColumn('evaluation_id', integer, (c) => c.primaryKey().references('evaluations.id').onDelete('cascade'))
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Orders keep their address as text and do not point here, so editing or deleting a saved
  // address changes nothing about orders already placed.
  await db.schema
    .createTable('addresses')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lng', real)
    .addColumn('lat', real)
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id desc']).execute();

  // A message is one row shared by both people, so deleting either account removes it for the
  // other as well. `is_read` can be a single flag because there is just one recipient.
  await db.schema
    .createTable('messages')
    .addColumn('id', integer, id)
    .addColumn('from_user', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // The pair has a direction: a conversation between users 1 and 2 is read as (1, 2) and (2, 1),
  // each in id order, and then merged by id.
  await db.schema.createIndex('messages_pair').on('messages').columns(['from_user', 'to_user', 'id']).execute();
  // Finds or counts what a user has not read yet without touching the messages already read.
  await db.schema.createIndex('messages_inbox').on('messages').columns(['to_user', 'is_read']).execute();
  // A deleted contact hides the conversation up to the newest message at deletion time.
  await db.schema
    .createTable('contact_cuts')
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_message_id', integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('contact_cuts_pkey', ['user_id', 'contact_id'])
    .$call(withoutRowid)
    .execute();
}
