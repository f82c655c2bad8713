/*
 * Pins down which SQL counts as read-only with a table of statements and expected verdicts, then
 * checks that the asserting form throws its own error class.
 */
import { describe, expect, it } from "vitest";
import { assertReadOnlySql, isReadOnlySql, ReadOnlySqlError } from "./read_only_sql";

describe("isReadOnlySql", () => {
  // Some rows sit right at a rule's edge. "SELECT 1;;" fails because only one trailing semicolon
  // is removed, the replace() function passes because only REPLACE followed by INTO counts as a
  // write, and "SELECTION" fails because the keyword must end at a word boundary.
  it.each([
    ["SELECT * FROM contacts", true],
    ["  select id from calls where number = ? ;  ", true],
    ["WITH c AS (SELECT 1 AS n) SELECT n FROM c", true],
    ["SELECT replace(name, ' ', '') FROM contacts", true],
    ["PRAGMA user_version", true],
    ["PRAGMA main.user_version;", true],
    ["PRAGMA table_info(contacts)", true],
    ["PRAGMA table_info('contacts')", true],
    ["SELECT 1; DELETE FROM contacts", false],
    ["SELECT 1;;", false],
    ["WITH c AS (SELECT 1) DELETE FROM contacts", false],
    ["WITH c AS (SELECT 1) INSERT INTO t SELECT * FROM c", false],
    ["WITH c AS (SELECT 1) UPDATE t SET a = 1", false],
    ["WITH c AS (SELECT 1) REPLACE INTO t SELECT * FROM c", false],
    ["DELETE FROM contacts", false],
    ["INSERT INTO contacts VALUES (1)", false],
    ["PRAGMA user_version = 9", false],
    ["PRAGMA journal_mode(DELETE)", false],
    ["PRAGMA optimize", false],
    ["PRAGMA wal_checkpoint", false],
    ["ATTACH DATABASE 'x' AS y", false],
    ["-- note\nDROP TABLE contacts", false],
    ["SELECTION", false],
    ["", false],
  ])("%j -> %s", (sql, ok) => {
    expect(isReadOnlySql(sql)).toBe(ok);
  });

  it("throws a clear error for anything else", () => {
    expect(() => assertReadOnlySql("VACUUM")).toThrow(ReadOnlySqlError);
  });
});
