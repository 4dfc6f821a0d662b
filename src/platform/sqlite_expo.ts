import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import {
  createSqliteFactory,
  joinSlashPath,
  type DriverConnection,
  type SqlRow,
  type SqlValue,
  type SqliteFactory,
} from './sqlite';

// Only the asynchronous API: the synchronous one needs a cross-origin isolated page in browsers.
function wrap(database: SQLiteDatabase): DriverConnection {
  return {
    exec: (sql) => database.execAsync(sql),
    run: (sql, args) => database.runAsync(sql, args as SqlValue[]),
    all: (sql, args) => database.getAllAsync<SqlRow>(sql, args as SqlValue[]),
    close: () => database.closeAsync(),
  };
}

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0
    ? { directory: '.', name: path }
    : { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}

export const expoSqlite: SqliteFactory = createSqliteFactory({
  async getDatabasesPath() {
    const directory: unknown = defaultDatabaseDirectory;
    if (typeof directory !== 'string' || directory === '') {
      throw new Error('this platform reports no databases directory');
    }
    return directory;
  },
  joinPath: joinSlashPath,
  async connect(path) {
    const { directory, name } = splitPath(path);
    return wrap(await openDatabaseAsync(name, {}, directory));
  },
});
