import Database from 'better-sqlite3';
import fs from 'node:fs';
import nodePath from 'node:path';

import {
  createSqliteFactory,
  moveDatabaseFiles,
  type DriverConnection,
  type FileOperations,
  type SqlRow,
  type SqlValue,
  type SqliteFactory,
} from '../sqlite';

// Integral numbers go in as INTEGER, as expo-sqlite binds them; better-sqlite3 alone
// would bind every number as REAL.
function bindable(args: readonly SqlValue[]): unknown[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

// The same SQLite layer over better-sqlite3, for tests on a development machine.
function wrap(database: Database.Database): DriverConnection {
  return {
    exec: async (sql) => {
      database.exec(sql);
    },
    run: async (sql, args) => {
      const result = database.prepare(sql).run(...bindable(args));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async (sql, args) => {
      const statement = database.prepare(sql);
      if (!statement.reader) {
        statement.run(...bindable(args));
        return [];
      }
      return statement.all(...bindable(args)) as SqlRow[];
    },
    close: async () => {
      database.close();
    },
  };
}

const nodeFiles: FileOperations = {
  exists: async (path) => fs.existsSync(path),
  async move(from, to) {
    // rename would replace an existing target without a word.
    fs.linkSync(from, to);
    fs.unlinkSync(from);
  },
};

export function createNodeSqlite(databasesDirectory: string): SqliteFactory {
  return createSqliteFactory({
    getDatabasesPath: async () => databasesDirectory,
    joinPath: (directory, name) => nodePath.join(directory, name),
    async connect(path) {
      fs.mkdirSync(nodePath.dirname(path), { recursive: true });
      return wrap(new Database(path));
    },
    databaseExists: async (path) => fs.existsSync(path),
    moveDatabase: (path, newPath) => moveDatabaseFiles(nodeFiles, path, newPath),
  });
}
