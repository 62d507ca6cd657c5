/*
 * Builds a database as it stood at an earlier schema version, from an ordered list of steps that
 * pairs a SQLite script with a PostgreSQL script for the same change. A caller hands over an open
 * connection and a version; the engine's function runs that many scripts from the front of the
 * list and records the count where that engine keeps it. The order is fixed, since later scripts
 * alter or drop what earlier ones made. The database must be new, because the scripts create their
 * tables without checking for existing ones. Opening and closing the connection stays with the
 * caller.
 */
import type Database from 'better-sqlite3';
import type pg from 'pg';

/**
 * The schema as each engine's DDL, frozen as the service ran it before its steps were written
 * once with Kysely: a fixture for the tests, which make databases the way a service of that time
 * left them (SQLite counting steps in `user_version`, PostgreSQL in `schema_migrations`) and
 * check what today's migrations make of them. Never run by the service; never edited.
 */
const steps: { sqlite: string; postgres: string }[] = [
  {
    sqlite: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    age INTEGER NOT NULL DEFAULT 0,
    signature TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    background_image TEXT NOT NULL DEFAULT '',
    ip_city TEXT NOT NULL DEFAULT '',
    lng REAL,
    lat REAL,
    is_master INTEGER NOT NULL DEFAULT 0,
    money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
    commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
    share_code TEXT NOT NULL DEFAULT '',
    like_count INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expiretime INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expiretime INTEGER NOT NULL,
    sent_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    -- codes sent since day_start: five tries per code times this cap bounds guessing per day
    day_start INTEGER NOT NULL DEFAULT 0,
    day_count INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE guides (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    card_no TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL,
    city TEXT NOT NULL,
    lng REAL,
    lat REAL,
    hour_price_cents INTEGER NOT NULL CHECK (hour_price_cents >= 0),
    day_price_cents INTEGER NOT NULL CHECK (day_price_cents >= 0),
    service_hours TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL
  );
  CREATE INDEX guides_city_category ON guides(city, category, createtime DESC);
  CREATE INDEX guides_city_price ON guides(city, category, hour_price_cents);
  -- Bumped by every change the guide directory shows, so the in-memory copy knows when to reload.
  CREATE TABLE directory_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO directory_version (id, version) VALUES (1, 0);
  CREATE TRIGGER guides_ins AFTER INSERT ON guides BEGIN UPDATE directory_version SET version = version + 1; END;
  CREATE TRIGGER guides_upd AFTER UPDATE ON guides BEGIN UPDATE directory_version SET version = version + 1; END;
  CREATE TRIGGER guides_del AFTER DELETE ON guides BEGIN UPDATE directory_version SET version = version + 1; END;
  -- Like counts are patched into the directory in place by the like operation, so a like costs no reload.
  CREATE TRIGGER guide_users_upd AFTER UPDATE OF nickname, avatar, gender, signature ON users
    WHEN EXISTS (SELECT 1 FROM guides WHERE user_id = NEW.id)
    BEGIN UPDATE directory_version SET version = version + 1; END;
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE guide_tags (
    user_id INTEGER NOT NULL REFERENCES guides(user_id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, tag_id)
  ) WITHOUT ROWID;
  CREATE INDEX guide_tags_tag ON guide_tags(tag_id, user_id);
  CREATE TRIGGER guide_tags_ins AFTER INSERT ON guide_tags BEGIN UPDATE directory_version SET version = version + 1; END;
  CREATE TRIGGER guide_tags_del AFTER DELETE ON guide_tags BEGIN UPDATE directory_version SET version = version + 1; END;
  CREATE TRIGGER tags_upd AFTER UPDATE ON tags BEGIN UPDATE directory_version SET version = version + 1; END;
  CREATE TABLE blocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime INTEGER NOT NULL,
    PRIMARY KEY (user_id, blocked_id)
  ) WITHOUT ROWID;
  CREATE TABLE applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    lng REAL,
    lat REAL,
    category TEXT NOT NULL,
    gender INTEGER NOT NULL DEFAULT 0,
    age INTEGER NOT NULL DEFAULT 0,
    introduction TEXT NOT NULL DEFAULT '',
    resume_image TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL DEFAULT '',
    -- 1 pending, 2 approved, 3 refused
    status INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX applications_user ON applications(user_id, id DESC);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    -- 1 province, 2 city, 3 district
    level INTEGER NOT NULL,
    name TEXT NOT NULL,
    first TEXT NOT NULL DEFAULT '',
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    street TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX areas_parent ON areas(parent_id, id);
  CREATE INDEX areas_level_name ON areas(level, name);

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    type INTEGER NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    like_count INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX posts_created ON posts(createtime DESC, id DESC);
  CREATE INDEX posts_author ON posts(user_id, createtime DESC);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    dynamic_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    like_count INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX comments_post ON comments(dynamic_id, id);
  CREATE INDEX comments_parent ON comments(parent_id);
  CREATE TABLE likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type INTEGER NOT NULL,
    target_id INTEGER NOT NULL,
    createtime INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_type, target_id)
  ) WITHOUT ROWID;

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    limit_cents INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    endtime INTEGER,
    -- the order holding the coupon; cleared again when that order is cancelled
    order_id INTEGER,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX coupons_user ON coupons(user_id, order_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    service_id INTEGER NOT NULL REFERENCES users(id),
    status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    appointmenttime TEXT NOT NULL DEFAULT '',
    hour_type INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    hour_price_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    coupon_id INTEGER REFERENCES coupons(id),
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    pay_type INTEGER NOT NULL,
    -- the account a balance payment came from: 'money' or 'commission'
    paid_from TEXT,
    paytime INTEGER,
    accepttime INTEGER,
    starttime INTEGER,
    finishtime INTEGER,
    canceltime INTEGER,
    cancelled_by INTEGER,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX orders_customer ON orders(user_id, status, id DESC);
  CREATE INDEX orders_guide ON orders(service_id, status, id DESC);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    channel TEXT NOT NULL,
    -- 1 charge, 2 refund
    kind INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    transaction_id TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX payments_order ON payments(order_id);
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 'money' (balance) or 'commission' (a guide's earnings)
    account TEXT NOT NULL,
    -- 1 income, 2 expense
    type INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    order_sn TEXT NOT NULL,
    memo TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, account, createtime DESC, id DESC);
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    withdraw_sn TEXT NOT NULL UNIQUE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    name TEXT NOT NULL DEFAULT '',
    identity TEXT NOT NULL DEFAULT '',
    -- 1 requested, 2 paid out
    status INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL
  );
  CREATE TABLE evaluations (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    service_id INTEGER NOT NULL REFERENCES users(id),
    star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
    content TEXT NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX evaluations_guide ON evaluations(service_id, id DESC);
  CREATE TABLE evaluation_delete_requests (
    evaluation_id INTEGER PRIMARY KEY REFERENCES evaluations(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    createtime INTEGER NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    address TEXT NOT NULL,
    lng REAL,
    lat REAL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, id DESC);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX messages_pair ON messages(from_user, to_user, id);
  CREATE INDEX messages_inbox ON messages(to_user, is_read);
  -- A deleted contact hides the conversation up to the newest message at deletion time.
  CREATE TABLE contact_cuts (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    contact_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_message_id INTEGER NOT NULL,
    PRIMARY KEY (user_id, contact_id)
  ) WITHOUT ROWID;
  `,
    postgres: `
  CREATE TABLE users (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    gender BIGINT NOT NULL DEFAULT 0,
    age BIGINT NOT NULL DEFAULT 0,
    signature TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    background_image TEXT NOT NULL DEFAULT '',
    ip_city TEXT NOT NULL DEFAULT '',
    lng DOUBLE PRECISION,
    lat DOUBLE PRECISION,
    is_master BIGINT NOT NULL DEFAULT 0,
    money_cents BIGINT NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
    commission_cents BIGINT NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
    share_code TEXT NOT NULL DEFAULT '',
    like_count BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expiretime BIGINT NOT NULL,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expiretime BIGINT NOT NULL,
    sent_at BIGINT NOT NULL,
    failures BIGINT NOT NULL DEFAULT 0,
    -- codes sent since day_start: five tries per code times this cap bounds guessing per day
    day_start BIGINT NOT NULL DEFAULT 0,
    day_count BIGINT NOT NULL DEFAULT 0
  );

  CREATE TABLE guides (
    user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    card_no TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL,
    city TEXT NOT NULL,
    lng DOUBLE PRECISION,
    lat DOUBLE PRECISION,
    hour_price_cents BIGINT NOT NULL CHECK (hour_price_cents >= 0),
    day_price_cents BIGINT NOT NULL CHECK (day_price_cents >= 0),
    service_hours TEXT NOT NULL DEFAULT '',
    createtime BIGINT NOT NULL
  );
  CREATE INDEX guides_city_category ON guides(city, category, createtime DESC);
  CREATE INDEX guides_city_price ON guides(city, category, hour_price_cents);
  CREATE TABLE tags (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    sort BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE guide_tags (
    user_id BIGINT NOT NULL REFERENCES guides(user_id) ON DELETE CASCADE,
    tag_id BIGINT NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, tag_id)
  );
  CREATE INDEX guide_tags_tag ON guide_tags(tag_id, user_id);
  CREATE TABLE blocks (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime BIGINT NOT NULL,
    PRIMARY KEY (user_id, blocked_id)
  );
  CREATE TABLE applications (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    lng DOUBLE PRECISION,
    lat DOUBLE PRECISION,
    category TEXT NOT NULL,
    gender BIGINT NOT NULL DEFAULT 0,
    age BIGINT NOT NULL DEFAULT 0,
    introduction TEXT NOT NULL DEFAULT '',
    resume_image TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL DEFAULT '',
    -- 1 pending, 2 approved, 3 refused
    status BIGINT NOT NULL DEFAULT 1,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX applications_user ON applications(user_id, id DESC);
  CREATE TABLE banners (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE areas (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    parent_id BIGINT NOT NULL DEFAULT 0,
    -- 1 province, 2 city, 3 district
    level BIGINT NOT NULL,
    name TEXT NOT NULL,
    first TEXT NOT NULL DEFAULT '',
    lng DOUBLE PRECISION NOT NULL,
    lat DOUBLE PRECISION NOT NULL,
    street TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX areas_parent ON areas(parent_id, id);
  CREATE INDEX areas_level_name ON areas(level, name);

  CREATE TABLE posts (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    type BIGINT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    like_count BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX posts_created ON posts(createtime DESC, id DESC);
  CREATE INDEX posts_author ON posts(user_id, createtime DESC);
  CREATE TABLE comments (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    dynamic_id BIGINT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    parent_id BIGINT REFERENCES comments(id) ON DELETE CASCADE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    like_count BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX comments_post ON comments(dynamic_id, id);
  CREATE INDEX comments_parent ON comments(parent_id);
  CREATE TABLE likes (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type BIGINT NOT NULL,
    target_id BIGINT NOT NULL,
    createtime BIGINT NOT NULL,
    PRIMARY KEY (user_id, target_type, target_id)
  );

  CREATE TABLE coupons (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    money_cents BIGINT NOT NULL CHECK (money_cents > 0),
    limit_cents BIGINT NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    endtime BIGINT,
    -- the order holding the coupon; cleared again when that order is cancelled
    order_id BIGINT,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX coupons_user ON coupons(user_id, order_id);
  CREATE TABLE orders (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id),
    service_id BIGINT NOT NULL REFERENCES users(id),
    status BIGINT NOT NULL CHECK (status BETWEEN 1 AND 6),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    appointmenttime TEXT NOT NULL DEFAULT '',
    hour_type BIGINT NOT NULL,
    hour BIGINT NOT NULL,
    hour_price_cents BIGINT NOT NULL,
    total_cents BIGINT NOT NULL,
    coupon_id BIGINT REFERENCES coupons(id),
    coupon_cents BIGINT NOT NULL DEFAULT 0,
    price_cents BIGINT NOT NULL CHECK (price_cents >= 0),
    pay_type BIGINT NOT NULL,
    -- the account a balance payment came from: 'money' or 'commission'
    paid_from TEXT,
    paytime BIGINT,
    accepttime BIGINT,
    starttime BIGINT,
    finishtime BIGINT,
    canceltime BIGINT,
    cancelled_by BIGINT,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX orders_customer ON orders(user_id, status, id DESC);
  CREATE INDEX orders_guide ON orders(service_id, status, id DESC);
  CREATE TABLE payments (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id BIGINT NOT NULL REFERENCES orders(id),
    channel TEXT NOT NULL,
    -- 1 charge, 2 refund
    kind BIGINT NOT NULL,
    amount_cents BIGINT NOT NULL,
    transaction_id TEXT NOT NULL,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX payments_order ON payments(order_id);
  CREATE TABLE ledger (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 'money' (balance) or 'commission' (a guide's earnings)
    account TEXT NOT NULL,
    -- 1 income, 2 expense
    type BIGINT NOT NULL,
    amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
    order_sn TEXT NOT NULL,
    memo TEXT NOT NULL,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, account, createtime DESC, id DESC);
  CREATE TABLE withdrawals (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    withdraw_sn TEXT NOT NULL UNIQUE,
    amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
    name TEXT NOT NULL DEFAULT '',
    identity TEXT NOT NULL DEFAULT '',
    -- 1 requested, 2 paid out
    status BIGINT NOT NULL DEFAULT 1,
    createtime BIGINT NOT NULL
  );
  CREATE TABLE evaluations (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id BIGINT NOT NULL UNIQUE REFERENCES orders(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    service_id BIGINT NOT NULL REFERENCES users(id),
    star BIGINT NOT NULL CHECK (star BETWEEN 1 AND 5),
    content TEXT NOT NULL,
    hidden BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX evaluations_guide ON evaluations(service_id, id DESC);
  CREATE TABLE evaluation_delete_requests (
    evaluation_id BIGINT PRIMARY KEY REFERENCES evaluations(id) ON DELETE CASCADE,
    user_id BIGINT NOT NULL REFERENCES users(id),
    createtime BIGINT NOT NULL
  );
  CREATE TABLE addresses (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    address TEXT NOT NULL,
    lng DOUBLE PRECISION,
    lat DOUBLE PRECISION,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, id DESC);

  CREATE TABLE messages (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    from_user BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    is_read BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX messages_pair ON messages(from_user, to_user, id);
  CREATE INDEX messages_inbox ON messages(to_user, is_read);
  -- A deleted contact hides the conversation up to the newest message at deletion time.
  CREATE TABLE contact_cuts (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    contact_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_message_id BIGINT NOT NULL,
    PRIMARY KEY (user_id, contact_id)
  );
  `,
  },
  {
    sqlite: `
  -- A reply names its thread's top-level comment in parent_id, the comment it answers in reply_id
  -- and that comment's author in reply_user_id; the last two outlive the answered comment.
  ALTER TABLE comments ADD COLUMN reply_id INTEGER;
  ALTER TABLE comments ADD COLUMN reply_user_id INTEGER REFERENCES users(id);
  UPDATE comments SET reply_id = parent_id, reply_user_id = (SELECT p.user_id FROM comments p WHERE p.id = comments.parent_id)
    WHERE parent_id IS NOT NULL;
  -- Replies filed under a reply move up to their thread's top-level comment.
  WITH RECURSIVE chain(id, root) AS (
    SELECT id, id FROM comments WHERE parent_id IS NULL
    UNION ALL
    SELECT c.id, chain.root FROM comments c JOIN chain ON c.parent_id = chain.id
  )
  UPDATE comments SET parent_id = (SELECT root FROM chain WHERE chain.id = comments.id) WHERE parent_id IS NOT NULL;

  -- Users' reports for the operators; target_type 'dynamic' (a post) for now.
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    target_type TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL,
    -- 0 open, 1 handled
    status INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    UNIQUE (target_type, target_id, user_id)
  );
  CREATE INDEX reports_open ON reports(status, id);

  -- Balance top-ups paid through an outside channel.
  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    recharge_sn TEXT NOT NULL UNIQUE,
    channel TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    transaction_id TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX recharges_user ON recharges(user_id, id DESC);

  -- When set, the account was cancelled: its personal data is gone and its number is free again.
  ALTER TABLE users ADD COLUMN canceltime INTEGER;
  `,
    postgres: `
  -- A reply names its thread's top-level comment in parent_id, the comment it answers in reply_id
  -- and that comment's author in reply_user_id; the last two outlive the answered comment.
  ALTER TABLE comments ADD COLUMN reply_id BIGINT;
  ALTER TABLE comments ADD COLUMN reply_user_id BIGINT REFERENCES users(id);
  UPDATE comments SET reply_id = parent_id, reply_user_id = (SELECT p.user_id FROM comments p WHERE p.id = comments.parent_id)
    WHERE parent_id IS NOT NULL;
  -- Replies filed under a reply move up to their thread's top-level comment.
  WITH RECURSIVE chain(id, root) AS (
    SELECT id, id FROM comments WHERE parent_id IS NULL
    UNION ALL
    SELECT c.id, chain.root FROM comments c JOIN chain ON c.parent_id = chain.id
  )
  UPDATE comments SET parent_id = (SELECT root FROM chain WHERE chain.id = comments.id) WHERE parent_id IS NOT NULL;

  -- Users' reports for the operators; target_type 'dynamic' (a post) for now.
  CREATE TABLE reports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    target_type TEXT NOT NULL,
    target_id BIGINT NOT NULL,
    user_id BIGINT NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL,
    -- 0 open, 1 handled
    status BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL,
    UNIQUE (target_type, target_id, user_id)
  );
  CREATE INDEX reports_open ON reports(status, id);

  -- Balance top-ups paid through an outside channel.
  CREATE TABLE recharges (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    recharge_sn TEXT NOT NULL UNIQUE,
    channel TEXT NOT NULL,
    amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
    transaction_id TEXT NOT NULL,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX recharges_user ON recharges(user_id, id DESC);

  -- When set, the account was cancelled: its personal data is gone and its number is free again.
  ALTER TABLE users ADD COLUMN canceltime BIGINT;
  `,
  },
  // The operators' console: operators, their sessions and login failures, the append-only audit
  // log, and the state the console's queues and content decide.
  {
    sqlite: `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('owner', 'moderator', 'finance', 'viewer')),
    password_hash TEXT NOT NULL,
    -- AES-256-GCM under the operator key; NULL until enrolled
    totp_secret TEXT,
    -- the last TOTP time step accepted, so a code is never taken twice
    totp_step INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0,
    last_login INTEGER,
    createtime INTEGER NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    last_seen INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  -- keyed 'user:NAME' and 'ip:ADDRESS'; a key locks when its failures reach the limit
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    target_type TEXT NOT NULL DEFAULT '',
    target_id TEXT NOT NULL DEFAULT '',
    before_json TEXT,
    after_json TEXT,
    ip TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL
  );
  CREATE INDEX audit_time ON audit_log(createtime DESC, id DESC);
  CREATE INDEX audit_operator ON audit_log(operator, createtime DESC);
  CREATE TRIGGER audit_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
  CREATE TRIGGER audit_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;

  ALTER TABLE users ADD COLUMN suspended_at INTEGER;
  ALTER TABLE users ADD COLUMN suspend_reason TEXT NOT NULL DEFAULT '';
  -- a suspended guide leaves the directory, so its copy must reload
  CREATE TRIGGER guide_users_suspend AFTER UPDATE OF suspended_at ON users
    WHEN EXISTS (SELECT 1 FROM guides WHERE user_id = NEW.id)
    BEGIN UPDATE directory_version SET version = version + 1; END;
  ALTER TABLE applications ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE applications ADD COLUMN decided_at INTEGER;
  -- withdrawals.status: 1 requested, 2 paid out, 3 rejected (the amount went back to commission)
  ALTER TABLE withdrawals ADD COLUMN reference TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN decided_at INTEGER;
  CREATE INDEX withdrawals_status ON withdrawals(status, id);
  -- 0 pending, 1 the evaluation was removed, 2 it was kept
  ALTER TABLE evaluation_delete_requests ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE evaluation_delete_requests ADD COLUMN decided_at INTEGER;
  ALTER TABLE posts ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE comments ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE banners ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;

  -- agreements edited in the console; a number without a row shows the built-in text
  CREATE TABLE agreements (
    type INTEGER PRIMARY KEY CHECK (type BETWEEN 1 AND 5),
    content TEXT NOT NULL,
    updatetime INTEGER NOT NULL
  );
  CREATE TABLE releases (
    id INTEGER PRIMARY KEY,
    version TEXT NOT NULL,
    version_code INTEGER NOT NULL UNIQUE,
    notes TEXT NOT NULL,
    url TEXT NOT NULL,
    sha256 TEXT NOT NULL,
    silent INTEGER NOT NULL DEFAULT 0,
    signature TEXT NOT NULL,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    createtime INTEGER NOT NULL
  );
  -- what the service told a user outside a conversation (application outcomes and the like)
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX notices_user ON notices(user_id, id DESC);
  `,
    postgres: `
  CREATE TABLE operators (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('owner', 'moderator', 'finance', 'viewer')),
    password_hash TEXT NOT NULL,
    -- AES-256-GCM under the operator key; NULL until enrolled
    totp_secret TEXT,
    -- the last TOTP time step accepted, so a code is never taken twice
    totp_step BIGINT NOT NULL DEFAULT 0,
    disabled BIGINT NOT NULL DEFAULT 0,
    last_login BIGINT,
    createtime BIGINT NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id BIGINT NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    last_seen BIGINT NOT NULL,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  -- keyed 'user:NAME' and 'ip:ADDRESS'; a key locks when its failures reach the limit
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures BIGINT NOT NULL,
    last_failure BIGINT NOT NULL,
    locked_until BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE audit_log (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    operator_id BIGINT,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    target_type TEXT NOT NULL DEFAULT '',
    target_id TEXT NOT NULL DEFAULT '',
    before_json TEXT,
    after_json TEXT,
    ip TEXT NOT NULL DEFAULT '',
    createtime BIGINT NOT NULL
  );
  CREATE INDEX audit_time ON audit_log(createtime DESC, id DESC);
  CREATE INDEX audit_operator ON audit_log(operator, createtime DESC);
  CREATE FUNCTION refuse_audit_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    RAISE EXCEPTION 'the audit log is append-only';
  END $$;
  CREATE TRIGGER audit_append_only BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION refuse_audit_change();

  ALTER TABLE users ADD COLUMN suspended_at BIGINT;
  ALTER TABLE users ADD COLUMN suspend_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE applications ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE applications ADD COLUMN decided_at BIGINT;
  -- withdrawals.status: 1 requested, 2 paid out, 3 rejected (the amount went back to commission)
  ALTER TABLE withdrawals ADD COLUMN reference TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN decided_at BIGINT;
  CREATE INDEX withdrawals_status ON withdrawals(status, id);
  -- 0 pending, 1 the evaluation was removed, 2 it was kept
  ALTER TABLE evaluation_delete_requests ADD COLUMN status BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE evaluation_delete_requests ADD COLUMN decided_at BIGINT;
  ALTER TABLE posts ADD COLUMN hidden BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE comments ADD COLUMN hidden BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE banners ADD COLUMN enabled BIGINT NOT NULL DEFAULT 1;

  -- agreements edited in the console; a number without a row shows the built-in text
  CREATE TABLE agreements (
    type BIGINT PRIMARY KEY CHECK (type BETWEEN 1 AND 5),
    content TEXT NOT NULL,
    updatetime BIGINT NOT NULL
  );
  CREATE TABLE releases (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    version TEXT NOT NULL,
    version_code BIGINT NOT NULL UNIQUE,
    notes TEXT NOT NULL,
    url TEXT NOT NULL,
    sha256 TEXT NOT NULL,
    silent BIGINT NOT NULL DEFAULT 0,
    signature TEXT NOT NULL,
    operator_id BIGINT NOT NULL REFERENCES operators(id),
    createtime BIGINT NOT NULL
  );
  -- what the service told a user outside a conversation (application outcomes and the like)
  CREATE TABLE notices (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    is_read BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL
  );
  CREATE INDEX notices_user ON notices(user_id, id DESC);
  `,
  },
  {
    sqlite: `
  -- Channel money moves when the channel confirms it. A charge is one per channel transaction; a
  -- refund is written when it falls due (done 0, with our refund number) and done once the channel took it.
  ALTER TABLE payments ADD COLUMN refund_sn TEXT;
  ALTER TABLE payments ADD COLUMN done INTEGER NOT NULL DEFAULT 1;
  CREATE UNIQUE INDEX payments_charge ON payments(channel, transaction_id) WHERE kind = 1;
  CREATE INDEX payments_due ON payments(done) WHERE done = 0;
  -- A recharge waits for its channel (paid 0, no transaction yet) until the channel confirms it.
  ALTER TABLE recharges ADD COLUMN paid INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX recharges_waiting ON recharges(createtime) WHERE paid = 0;
  `,
    postgres: `
  -- Channel money moves when the channel confirms it. A charge is one per channel transaction; a
  -- refund is written when it falls due (done 0, with our refund number) and done once the channel took it.
  ALTER TABLE payments ADD COLUMN refund_sn TEXT;
  ALTER TABLE payments ADD COLUMN done BIGINT NOT NULL DEFAULT 1;
  CREATE UNIQUE INDEX payments_charge ON payments(channel, transaction_id) WHERE kind = 1;
  CREATE INDEX payments_due ON payments(done) WHERE done = 0;
  -- A recharge waits for its channel (paid 0, no transaction yet) until the channel confirms it.
  ALTER TABLE recharges ADD COLUMN paid BIGINT NOT NULL DEFAULT 1;
  CREATE INDEX recharges_waiting ON recharges(createtime) WHERE paid = 0;
  `,
  },
  // The guide directory takes in changed guides one by one from this log instead of reloading
  // whole whenever a version moved; likes are logged too, so every process sees them.
  {
    sqlite: `
  CREATE TABLE directory_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, guide_id INTEGER NOT NULL);
  DROP TRIGGER guides_ins;
  DROP TRIGGER guides_upd;
  DROP TRIGGER guides_del;
  DROP TRIGGER guide_users_upd;
  DROP TRIGGER guide_tags_ins;
  DROP TRIGGER guide_tags_del;
  DROP TRIGGER tags_upd;
  DROP TRIGGER guide_users_suspend;
  DROP TABLE directory_version;
  CREATE TRIGGER guides_ins AFTER INSERT ON guides BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.user_id); END;
  CREATE TRIGGER guides_upd AFTER UPDATE ON guides BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.user_id); END;
  CREATE TRIGGER guides_del AFTER DELETE ON guides BEGIN INSERT INTO directory_changes (guide_id) VALUES (OLD.user_id); END;
  CREATE TRIGGER guide_users_upd AFTER UPDATE OF nickname, avatar, gender, signature, like_count ON users
    WHEN EXISTS (SELECT 1 FROM guides WHERE user_id = NEW.id)
    BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.id); END;
  CREATE TRIGGER guide_users_suspend AFTER UPDATE OF suspended_at ON users
    WHEN EXISTS (SELECT 1 FROM guides WHERE user_id = NEW.id)
    BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.id); END;
  CREATE TRIGGER guide_tags_ins AFTER INSERT ON guide_tags BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.user_id); END;
  CREATE TRIGGER guide_tags_del AFTER DELETE ON guide_tags BEGIN INSERT INTO directory_changes (guide_id) VALUES (OLD.user_id); END;
  CREATE TRIGGER tags_upd AFTER UPDATE ON tags BEGIN INSERT INTO directory_changes (guide_id) SELECT user_id FROM guide_tags WHERE tag_id = NEW.id; END;
  `,
    postgres: `
  CREATE TABLE directory_changes (seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, guide_id BIGINT NOT NULL);
  -- Readers take in rows past the last one they read, so rows must become visible in the order of
  -- their numbers: the lock holds each writer of the log until it commits.
  CREATE FUNCTION log_guide_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    -- Nested: a condition naming NEW.id must not be evaluated for a row that has no id.
    IF TG_TABLE_NAME = 'users' THEN
      IF NOT EXISTS (SELECT 1 FROM guides WHERE user_id = NEW.id) THEN
        RETURN NULL;
      END IF;
    END IF;
    PERFORM pg_advisory_xact_lock(hashtext('directory_changes'));
    IF TG_TABLE_NAME = 'tags' THEN
      INSERT INTO directory_changes (guide_id) SELECT user_id FROM guide_tags WHERE tag_id = NEW.id;
    ELSIF TG_TABLE_NAME = 'users' THEN
      INSERT INTO directory_changes (guide_id) VALUES (NEW.id);
    ELSIF TG_OP = 'DELETE' THEN
      INSERT INTO directory_changes (guide_id) VALUES (OLD.user_id);
    ELSE
      INSERT INTO directory_changes (guide_id) VALUES (NEW.user_id);
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER guides_changed AFTER INSERT OR UPDATE OR DELETE ON guides FOR EACH ROW EXECUTE FUNCTION log_guide_change();
  CREATE TRIGGER guide_users_changed AFTER UPDATE OF nickname, avatar, gender, signature, like_count, suspended_at ON users
    FOR EACH ROW EXECUTE FUNCTION log_guide_change();
  CREATE TRIGGER guide_tags_changed AFTER INSERT OR DELETE ON guide_tags FOR EACH ROW EXECUTE FUNCTION log_guide_change();
  CREATE TRIGGER tags_changed AFTER UPDATE ON tags FOR EACH ROW EXECUTE FUNCTION log_guide_change();
  `,
  },
];

/** How many steps the legacy DDL has: the steps after them were only ever written with Kysely. */
export const legacySteps = steps.length;

/** Brings a new SQLite database to `version` as the service once did. */
export function legacySqlite(db: Database.Database, version: number): void {
  // The version is a count, not an index: 2 runs steps[0] and steps[1], 0 runs nothing, and the
  // meaningful range ends at legacySteps. The scripts must go in list order: the second adds
  // columns to the comments table the first made, and the fifth drops directory_version with the
  // triggers that the first and third set up on it. exec takes a whole script of many statements,
  // trigger bodies with their inner semicolons included. No transaction is opened here, so when a
  // statement throws, the ones before it stay in the file and the loop ends.
  for (const step of steps.slice(0, version)) db.exec(step.sqlite);
  db.pragma(`user_version = ${version}`);
}

/** Brings a new PostgreSQL database to `version` as the service once did. */
export async function legacyPostgres(client: pg.ClientBase, version: number): Promise<void> {
  // The table comes before the loop because the loop adds a row to it after each script. It is
  // made for version 0 too, which leaves it present and empty: a database that counts its steps
  // but has taken none. There is no IF NOT EXISTS, so a second call on the same database is
  // rejected here, before any script runs. The primary key lets a step number be recorded only
  // once, and applied_at has no default, so the insert has to supply it.
  await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
  // entries() pairs each step with its index from 0, which is also how many steps were finished
  // before it. Version 2 gives done 0 with the first script and done 1 with the second, then
  // stops; version 0 gives no rounds. The awaits inside the loop keep the steps strictly one after
  // another on the one client, as the later scripts need the tables of the earlier ones: the
  // fourth, for instance, adds columns to the recharges table that the second creates.
  for (const [done, step] of steps.slice(0, version).entries()) {
    // The script goes without a parameter list on purpose: pg then sends it as a simple query, the
    // form in which PostgreSQL accepts many statements in one string. With parameters it would be
    // refused. The semicolons inside the function bodies do no harm, as the bodies are quoted with
    // double dollar signs. PostgreSQL runs such a string as one implicit transaction, so a
    // statement that fails undoes its whole step, while the steps before it stay. The rejection
    // also leaves the loop before the step is recorded.
    await client.query(step.postgres);
    // Recorded only once the script has succeeded, and as a query of its own because it binds a
    // parameter. Step numbers start at 1, hence the added one: after a call with version 3 the
    // table holds 1, 2 and 3, so its highest number equals the version asked for. The time applied
    // is a constant 0 rather than the clock, so two databases brought to the same version hold
    // identical rows here. Unless the caller has begun a transaction, the script is already
    // committed when this insert runs.
    await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, 0)', [done + 1]);
  }
}
