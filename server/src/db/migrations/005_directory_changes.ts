import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/** What SQLite files made before this step still have: the directory's version counter's triggers. */
const counterTriggers = ['guides_ins', 'guides_upd', 'guides_del', 'guide_users_upd', 'guide_tags_ins', 'guide_tags_del', 'tags_upd', 'guide_users_suspend'];

/** The triggers that log each guide a change touches, in each engine's syntax. */
const logChanges = {
  sqlite: [
    sql`CREATE TRIGGER guides_ins AFTER INSERT ON guides BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.user_id); END`,
    sql`CREATE TRIGGER guides_upd AFTER UPDATE ON guides BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.user_id); END`,
    sql`CREATE TRIGGER guides_del AFTER DELETE ON guides BEGIN INSERT INTO directory_changes (guide_id) VALUES (OLD.user_id); END`,
    sql`CREATE TRIGGER guide_users_upd AFTER UPDATE OF nickname, avatar, gender, signature, like_count ON users
    WHEN EXISTS (SELECT 1 FROM guides WHERE user_id = NEW.id)
    BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.id); END`,
    sql`CREATE TRIGGER guide_users_suspend AFTER UPDATE OF suspended_at ON users
    WHEN EXISTS (SELECT 1 FROM guides WHERE user_id = NEW.id)
    BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.id); END`,
    sql`CREATE TRIGGER guide_tags_ins AFTER INSERT ON guide_tags BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.user_id); END`,
    sql`CREATE TRIGGER guide_tags_del AFTER DELETE ON guide_tags BEGIN INSERT INTO directory_changes (guide_id) VALUES (OLD.user_id); END`,
    sql`CREATE TRIGGER tags_upd AFTER UPDATE ON tags BEGIN INSERT INTO directory_changes (guide_id) SELECT user_id FROM guide_tags WHERE tag_id = NEW.id; END`,
  ],
  // Readers take in rows past the last one they read, so rows must become visible in the order of
  // their numbers: the lock holds each writer of the log until it commits.
  postgres: [
    sql`CREATE FUNCTION log_guide_change() RETURNS trigger LANGUAGE plpgsql AS $$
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
  END $$`,
    sql`CREATE TRIGGER guides_changed AFTER INSERT OR UPDATE OR DELETE ON guides FOR EACH ROW EXECUTE FUNCTION log_guide_change()`,
    sql`CREATE TRIGGER guide_users_changed AFTER UPDATE OF nickname, avatar, gender, signature, like_count, suspended_at ON users
    FOR EACH ROW EXECUTE FUNCTION log_guide_change()`,
    sql`CREATE TRIGGER guide_tags_changed AFTER INSERT OR DELETE ON guide_tags FOR EACH ROW EXECUTE FUNCTION log_guide_change()`,
    sql`CREATE TRIGGER tags_changed AFTER UPDATE ON tags FOR EACH ROW EXECUTE FUNCTION log_guide_change()`,
  ],
};

/**
 * The guide directory takes in changed guides one by one from this log instead of reloading
 * whole whenever a version moved; likes are logged too, so every process sees them.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { postgres, integer, sequence } = dialect(db);

  await db.schema
    .createTable('directory_changes')
    .addColumn('seq', integer, sequence)
    .addColumn('guide_id', integer, (c) => c.notNull())
    .execute();
  if (!postgres) {
    for (const name of counterTriggers) await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
    await db.schema.dropTable('directory_version').ifExists().execute();
  }
  for (const statement of postgres ? logChanges.postgres : logChanges.sqlite) await statement.execute(db);
}
