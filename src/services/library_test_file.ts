import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { databaseFileName } from './database_service';

export interface LibraryTestFile {
  directory: string;
  filePath: string;
}

// Each test gets the library file in a folder of its own, so no test sees another's rows.
export function makeLibraryFolder(prefix: string): LibraryTestFile {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { directory, filePath: path.join(directory, databaseFileName) };
}

export function removeLibraryFolder(directory: string): void {
  fs.rmSync(directory, { recursive: true, force: true });
}

// Opens the file beside the service, as another program would, and closes it whatever happens.
export function withRawFile<T>(
  filePath: string,
  work: (db: Database.Database) => T,
  { readonly = true } = {},
): T {
  const db = new Database(filePath, { readonly });
  try {
    return work(db);
  } finally {
    db.close();
  }
}
