// Pragmas that only report. Some bare pragmas change the database (optimize, wal_checkpoint,
// incremental_vacuum), so only these are let through.
const READ_PRAGMAS = new Set([
  "application_id",
  "auto_vacuum",
  "collation_list",
  "compile_options",
  "data_version",
  "database_list",
  "encoding",
  "foreign_key_check",
  "foreign_keys",
  "freelist_count",
  "function_list",
  "integrity_check",
  "journal_mode",
  "page_count",
  "page_size",
  "quick_check",
  "schema_version",
  "table_list",
  "user_version",
]);
const READ_PRAGMAS_WITH_TABLE = new Set([
  "foreign_key_list",
  "index_info",
  "index_list",
  "index_xinfo",
  "table_info",
  "table_xinfo",
]);

const PRAGMA =
  /^PRAGMA\s+(?:[A-Za-z_]\w*\.)?([A-Za-z_]\w*)\s*(\(\s*(?:[A-Za-z_]\w*|"[A-Za-z_]\w*"|'[A-Za-z_]\w*')\s*\))?$/i;
// A WITH clause may lead into a write ("WITH x AS (...) DELETE FROM ..."); refuse any hint of one,
// even inside a literal: the test can bind such a value as a parameter instead.
const WRITE_WORDS = /\b(?:INSERT|UPDATE|DELETE|REPLACE\s+INTO)\b/i;

export class ReadOnlySqlError extends Error {
  override readonly name = "ReadOnlySqlError";
  constructor() {
    super("only one SELECT, WITH or reporting PRAGMA statement may be run here");
  }
}

/** A deliberately conservative check that `sql` is one statement that cannot change anything. */
export function isReadOnlySql(sql: string): boolean {
  const text = sql.trim().replace(/;\s*$/, "").trim();
  if (text.includes(";")) return false;
  const pragma = PRAGMA.exec(text);
  if (pragma !== null) {
    const name = (pragma[1] ?? "").toLowerCase();
    return pragma[2] === undefined ? READ_PRAGMAS.has(name) : READ_PRAGMAS_WITH_TABLE.has(name);
  }
  return /^(?:SELECT|WITH)\b/i.test(text) && !WRITE_WORDS.test(text);
}

export function assertReadOnlySql(sql: string): void {
  if (typeof sql !== "string" || !isReadOnlySql(sql)) throw new ReadOnlySqlError();
}
