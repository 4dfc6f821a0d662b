import Database from 'better-sqlite3';
import fs from 'node:fs';
import nodePath from 'node:path';

import {
  createSqliteFactory,
  type DriverConnection,
  type SqlRow,
  type SqlValue,
  type SqliteFactory,
} from '../sqlite';

// The same SQLite layer over better-sqlite3, for tests on a development machine.
function wrap(database: Database.Database): DriverConnection {
  return {
    exec: async (sql) => {
      database.exec(sql);
    },
    run: async (sql, args) => {
      const result = database.prepare(sql).run(...(args as SqlValue[]));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async (sql, args) => {
      const statement = database.prepare(sql);
      if (!statement.reader) {
        statement.run(...(args as SqlValue[]));
        return [];
      }
      return statement.all(...(args as SqlValue[])) as SqlRow[];
    },
    close: async () => {
      database.close();
    },
  };
}

export function createNodeSqlite(databasesDirectory: string): SqliteFactory {
  return createSqliteFactory({
    getDatabasesPath: async () => databasesDirectory,
    joinPath: (directory, name) => nodePath.join(directory, name),
    async connect(path) {
      fs.mkdirSync(nodePath.dirname(path), { recursive: true });
      return wrap(new Database(path));
    },
  });
}
