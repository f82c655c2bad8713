/** The statements that take a database from the version before to `version`. */
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}
