import type { SQLiteDatabase } from 'expo-sqlite';

import { databaseExists, databasesDirectory, moveDatabase, storedPath } from './database_files';
import { libraryStart } from './library_start';
import {
  createSqliteFactory,
  joinSlashPath,
  type DriverConnection,
  type SqlRow,
  type SqlValue,
  type SqliteFactory,
} from './sqlite';
import { restartSqliteEngine } from './sqlite_restart';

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
  getDatabasesPath: databasesDirectory,
  joinPath: joinSlashPath,
  async connect(path) {
    await libraryStart.whenAllowed();
    // The engine's code, too, is fetched only now (a bundle of its own in the browser).
    const { openDatabaseAsync } = await import('expo-sqlite');
    const { directory, name } = splitPath(storedPath(path));
    const database = await openDatabaseAsync(name, {}, directory);
    // Another process holding the write lock is waited for, as the Node driver does.
    await database.execAsync('PRAGMA busy_timeout = 5000');
    return wrap(database);
  },
  databaseExists,
  moveDatabase,
  restart: restartSqliteEngine,
});
