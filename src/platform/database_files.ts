import { File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

// expo-sqlite keeps its files in files/SQLite; Android's own place for an app's databases, where
// earlier releases of the app left theirs, is the databases folder beside files/.
export function androidDatabasesDirectory(sqliteDirectory: string): string {
  const match = /^(.*)\/files\/SQLite\/?$/.exec(sqliteDirectory);
  if (match === null || match[1] === '') {
    throw new Error(`unexpected SQLite directory "${sqliteDirectory}"`);
  }
  return `${match[1]}/databases`;
}

export async function databasesDirectory(): Promise<string> {
  const directory: unknown = defaultDatabaseDirectory;
  if (typeof directory !== 'string' || directory === '') {
    throw new Error('this platform reports no databases directory');
  }
  return androidDatabasesDirectory(directory);
}

const fileAt = (path: string) => new File(`file://${path}`);

export async function fileExists(path: string): Promise<boolean> {
  return fileAt(path).exists;
}

export async function moveFile(from: string, to: string): Promise<void> {
  await fileAt(from).move(fileAt(to), { overwrite: false });
}
