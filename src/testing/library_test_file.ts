import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { databaseFileName } from '../services/database_service';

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

// The three tables of a version-2 library, as the app wrote them before it kept positions.
export const versionTwoTables = `CREATE TABLE books(id TEXT PRIMARY KEY, name TEXT, coverUrl TEXT,
  description TEXT, tags TEXT, rating REAL, viewCount TEXT, status TEXT, author TEXT, updatedAt TEXT);
  CREATE TABLE local_images(id INTEGER PRIMARY KEY AUTOINCREMENT, file_path TEXT, file_name TEXT,
  created_at TEXT);
  CREATE TABLE history(id TEXT PRIMARY KEY, name TEXT, coverUrl TEXT, lastChapter TEXT,
  updatedAt TEXT);`;

// A library whose first page is whole, so it opens, and one of its later pages is noise.
export function writeDamagedPastFirstPage(filePath: string): Buffer {
  withRawFile(
    filePath,
    (raw) => {
      raw.exec(`${versionTwoTables} PRAGMA user_version = 2;`);
      const insert = raw.prepare(
        "INSERT INTO books VALUES (?, ?, '', ?, '', 0.0, '0', '', '', '2023-01-01T00:00:00.000')",
      );
      for (let row = 0; row < 200; row += 1) insert.run(`b${row}`, `书${row}`, 'x'.repeat(400));
    },
    { readonly: false },
  );
  const bytes = fs.readFileSync(filePath);
  const pageSize = bytes.readUInt16BE(16);
  bytes.fill(0xa5, pageSize * 5, pageSize * 6);
  fs.writeFileSync(filePath, bytes);
  return bytes;
}
