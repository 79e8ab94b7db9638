// The schema, as an ordered list of steps. A database records how many it has applied in
// PRAGMA user_version. Append new steps at the end; never edit or reorder a step that has shipped.
export interface Migration {
  name: string
  sql: string
}

export const migrations: Migration[] = [
  {
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        user_name     TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name     TEXT NOT NULL,
        user_img      TEXT NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX tokens_by_user ON tokens(user_id);
    `,
  },
]
