/** A row of a catalogue, whose columns each query names. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

/** Runs one query on the database being described. */
type Read = (text: string) => Promise<Row[]>;

interface Column {
  name: string;
  type: string;
  notNull: boolean;
  default: string | null;
  /** PostgreSQL's identity generation; SQLite numbers rows through the type and `options`. */
  identity: string | null;
}

interface Index {
  name: string;
  /** Each column as `name` or `name desc`. */
  columns: string[];
  unique: boolean;
  where: string | null;
}

interface Table {
  columns: Column[];
  primaryKey: string[];
  uniques: string[][];
  indexes: Index[];
  /** Named as PostgreSQL names an unnamed one: `table_column_check`. */
  checks: { name: string; expression: string }[];
  foreignKeys: { columns: string[]; table: string; references: string[]; onDelete: string }[];
  /** The names PostgreSQL gave keys, uniques and references; SQLite keeps none. */
  constraints: string[];
  /** SQLite's `without rowid` and `autoincrement`. */
  options: string[];
}

/** A database's schema as both engines' catalogues tell it, each part in a fixed order. */
export interface Schema {
  tables: Record<string, Table>;
  /** Triggers and their functions by name, each as its normalised text. */
  triggers: Record<string, string>;
}

/** The migrators' own bookkeeping, not part of the schema. */
const BOOKKEEPING = new Set(['kysely_migration', 'kysely_migration_lock', 'schema_migrations']);

export function describeSchema(engine: 'sqlite' | 'postgres', read: Read): Promise<Schema> {
  return engine === 'sqlite' ? describeSqlite(read) : describePostgres(read);
}

async function describeSqlite(read: Read): Promise<Schema> {
  const objects = await read("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  const text = new Map(objects.map((o) => [o.name as string, o.sql as string | null]));
  const tables: Record<string, Table> = {};
  for (const { name } of objects.filter((o) => o.type === 'table' && !BOOKKEEPING.has(o.name))) {
    const pragma = (what: string, of = name) => read(`PRAGMA ${what}("${of}")`);
    const info = await pragma('table_info');
    const indexList = await pragma('index_list');
    const indexColumns = async (index: string) =>
      (await pragma('index_xinfo', index)).filter((c) => c.key === 1).map((c) => `${c.name}${c.desc ? ' desc' : ''}`);
    const uniques = await Promise.all(indexList.filter((i) => i.origin === 'u').map((i) => indexColumns(i.name)));
    const indexes = await Promise.all(
      indexList
        .filter((i) => i.origin === 'c')
        .map(async (i) => ({
          name: i.name,
          columns: await indexColumns(i.name),
          unique: i.unique === 1,
          where: i.partial ? normalise(/\bwhere\b([\s\S]*)$/i.exec(text.get(i.name)!)![1]) : null,
        })),
    );
    const references = new Map<number, Table['foreignKeys'][number]>();
    for (const fk of await pragma('foreign_key_list')) {
      const entry: Table['foreignKeys'][number] = references.get(fk.id) ?? { columns: [], table: fk.table, references: [], onDelete: fk.on_delete.toLowerCase() };
      entry.columns.push(fk.from);
      entry.references.push(fk.to);
      references.set(fk.id, entry);
    }
    const definition = text.get(name)!;
    tables[name] = ordered({
      columns: info.map((c) => ({ name: c.name, type: c.type.toLowerCase(), notNull: c.notnull === 1, default: c.dflt_value, identity: null })),
      primaryKey: info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      uniques,
      indexes,
      checks: sqliteChecks(name, definition),
      foreignKeys: [...references.values()],
      constraints: [],
      options: ['without rowid', 'autoincrement'].filter((option) => normalise(definition).includes(option)),
    });
  }
  const triggers = objects.filter((o) => o.type === 'trigger').map((o) => [`trigger ${o.name}`, normalise(o.sql)]);
  return { tables, triggers: Object.fromEntries(triggers) };
}

async function describePostgres(read: Read): Promise<Schema> {
  const columns = await read(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, identity_generation FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  const constraints = await read(
    `SELECT c.conrelid::regclass::text AS table_name, c.conname AS name, c.contype AS type, pg_get_constraintdef(c.oid) AS definition
     FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace WHERE n.nspname = 'public' AND c.contype IN ('p', 'u', 'c', 'f')`,
  );
  const indexes = await read(
    `SELECT t.relname AS table_name, i.relname AS name, x.indisunique AS unique, pg_get_indexdef(x.indexrelid) AS definition,
       pg_get_expr(x.indpred, x.indrelid) AS predicate
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
     WHERE n.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype IN ('p', 'u'))`,
  );
  const triggers = await read(
    `SELECT 'trigger ' || t.tgname AS name, pg_get_triggerdef(t.oid) AS definition FROM pg_trigger t
       JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = 'public' AND NOT t.tgisinternal
     UNION ALL
     SELECT 'function ' || p.proname, pg_get_functiondef(p.oid) FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = 'public'`,
  );
  const tables: Record<string, Table> = {};
  for (const name of new Set(columns.map((c) => c.table_name as string))) {
    if (BOOKKEEPING.has(name)) continue;
    const own = constraints.filter((c) => c.table_name === name);
    const kind = (type: string) => own.filter((c) => c.type === type);
    tables[name] = ordered({
      columns: columns
        .filter((c) => c.table_name === name)
        .map((c) => ({ name: c.column_name, type: c.data_type, notNull: c.is_nullable === 'NO', default: c.column_default, identity: c.identity_generation })),
      primaryKey: kind('p').flatMap((c) => parenthesised(c.definition)),
      uniques: kind('u').map((c) => parenthesised(c.definition)),
      indexes: indexes
        .filter((i) => i.table_name === name)
        .map((i) => ({
          name: i.name,
          columns: parenthesised(i.definition.slice(i.definition.indexOf(' USING '))),
          unique: i.unique,
          where: i.predicate === null ? null : normalise(inside(i.predicate, 0)),
        })),
      checks: kind('c').map((c) => ({ name: c.name, expression: normalise(inside(c.definition, c.definition.indexOf('('))) })),
      foreignKeys: kind('f').map((c) => {
        const [, columns, table, references] = /^FOREIGN KEY \((.+?)\) REFERENCES (\S+?)\((.+?)\)/.exec(c.definition)!;
        const split = (list: string) => list.split(', ').map(unquoted);
        return { columns: split(columns), table: unquoted(table), references: split(references), onDelete: /ON DELETE (\w+(?: \w+)?)/.exec(c.definition)?.[1].toLowerCase() ?? 'no action' };
      }),
      constraints: own.map((c) => c.name),
      options: [],
    });
  }
  return { tables, triggers: Object.fromEntries(triggers.map((t) => [t.name, normalise(t.definition)])) };
}

/** Each part of a table in one order, so that equal schemas compare equal. */
function ordered(table: Table): Table {
  const by = <T>(key: (item: T) => string) => (a: T, b: T) => key(a).localeCompare(key(b));
  return {
    ...table,
    uniques: [...table.uniques].sort(by((u) => u.join())),
    indexes: [...table.indexes].sort(by((i) => i.name)),
    checks: [...table.checks].sort(by((c) => c.name)),
    foreignKeys: [...table.foreignKeys].sort(by((f) => `${f.columns.join()} ${f.table}`)),
    constraints: [...table.constraints].sort(),
  };
}

/**
 * The CHECKs of a SQLite table, read from its CREATE TABLE text (SQLite keeps no other record of
 * them), one per column definition or named constraint.
 */
function sqliteChecks(table: string, definition: string): Table['checks'] {
  const body = definition.slice(definition.indexOf('(') + 1, definition.lastIndexOf(')'));
  return topLevelParts(withoutComments(body)).flatMap((part) => {
    const at = part.search(/\bcheck\s*\(/i);
    if (at < 0) return [];
    const [first, second] = part.trim().split(/\s+/).map(unquoted);
    const name = first.toLowerCase() === 'constraint' ? second : `${table}_${first}_check`;
    return [{ name, expression: normalise(inside(part, part.indexOf('(', at))) }];
  });
}

/** The text inside the parentheses that open at `open` (the first ones when there are none there). */
function inside(text: string, open: number): string {
  const start = text[open] === '(' ? open : text.indexOf('(');
  let depth = 0;
  let quoted = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (char === "'") quoted = !quoted;
    else if (!quoted && char === '(') depth++;
    else if (!quoted && char === ')' && --depth === 0) return text.slice(start + 1, i);
  }
  throw new Error(`unbalanced parentheses in ${text}`);
}

/** The comma-separated list inside the first parentheses, each entry lower case and unquoted. */
function parenthesised(text: string): string[] {
  return inside(text, text.indexOf('(')).split(',').map((part) => unquoted(part.trim()).toLowerCase());
}

/** The parts of a list separated by commas outside parentheses and quotes. */
function topLevelParts(text: string): string[] {
  const parts = [''];
  let depth = 0;
  let quoted = false;
  for (const char of text) {
    if (char === "'") quoted = !quoted;
    if (!quoted && char === '(') depth++;
    if (!quoted && char === ')') depth--;
    if (!quoted && depth === 0 && char === ',') parts.push('');
    else parts[parts.length - 1] += char;
  }
  return parts;
}

const withoutComments = (text: string) => text.replace(/--[^\n]*/g, '');
const unquoted = (name: string) => name.replace(/"/g, '');

/**
 * SQL text in one spelling: no comments, single spaces, identifiers unquoted, lower case outside
 * string literals, no space inside parentheses and no outer ones.
 */
function normalise(text: string): string {
  let out = withoutComments(text)
    .split(/('(?:[^']|'')*')/)
    .map((piece, i) => (i % 2 ? piece : unquoted(piece).toLowerCase().replace(/\s+/g, ' ')))
    .join('')
    .replace(/\(\s+/g, '(')
    .replace(/\s+\)/g, ')')
    .trim();
  while (out.startsWith('(') && out.endsWith(')') && inside(out, 0).length === out.length - 2) out = out.slice(1, -1);
  return out;
}

/** A table as both engines can agree on it: types by family, defaults and partial indexes by presence, checks by name. */
function portable(table: Table) {
  return {
    columns: table.columns.map((c) => ({
      name: c.name,
      family: family(c.type),
      // PostgreSQL never lets a key be null; SQLite reports a key column nullable unless declared otherwise.
      notNull: c.notNull || table.primaryKey.includes(c.name),
      hasDefault: c.default !== null,
    })),
    primaryKey: table.primaryKey,
    uniques: table.uniques,
    indexes: table.indexes.map((i) => ({ name: i.name, columns: i.columns, unique: i.unique, partial: i.where !== null })),
    checks: table.checks.map((c) => c.name),
    foreignKeys: table.foreignKeys,
  };
}

/** SQLite's affinity rules, which PostgreSQL's type names fall under too. */
function family(type: string): string {
  if (type.includes('int')) return 'integer';
  if (/char|clob|text/.test(type)) return 'text';
  if (/blob|bytea/.test(type) || type === '') return 'blob';
  if (/real|floa|doub/.test(type)) return 'real';
  return type;
}

/** A table, or a part of one, that two schemas have differently; `a` and `b` are what each has. */
interface Drift {
  table: string;
  part: string;
  a: unknown;
  b: unknown;
}

/** Where two schemas of different engines disagree. */
export function drift(a: Schema, b: Schema): Drift[] {
  const names = [...new Set([...Object.keys(a.tables), ...Object.keys(b.tables)])].sort();
  return names.flatMap((table): Drift[] => {
    const [left, right] = [a.tables[table], b.tables[table]];
    if (!left || !right) return [{ table, part: 'table', a: Boolean(left), b: Boolean(right) }];
    const [l, r] = [portable(left), portable(right)];
    return (Object.keys(l) as (keyof typeof l)[]).filter((part) => JSON.stringify(l[part]) !== JSON.stringify(r[part])).map((part) => ({ table, part, a: l[part], b: r[part] }));
  });
}
