// In the browser the databases live in expo-sqlite's storage pool, addressed by name only, and a
// file there cannot be renamed. A move is kept as a table of names instead, in the same origin's
// storage: the moved bytes stay where they are, under the name they were written with, and the
// moved-from name goes on to a new file.

const tableKey = 'sqlite-database-names';

interface NameTable {
  // Database path -> the name its file was written with, for every path that is not its own.
  names: Record<string, string>;
  next: number;
}

function readTable(): NameTable {
  const text = globalThis.localStorage.getItem(tableKey);
  if (text === null) return { names: {}, next: 1 };
  const table = JSON.parse(text) as NameTable;
  if (typeof table?.names !== 'object' || !Number.isInteger(table.next)) {
    throw new Error('the table of database names is damaged');
  }
  return table;
}

export async function databasesDirectory(): Promise<string> {
  return '.';
}

export function storedPath(path: string): string {
  return readTable().names[path] ?? path;
}

// Only names that a database was moved to are known here: the pool cannot be listed.
export async function databaseExists(path: string): Promise<boolean> {
  return Object.hasOwn(readTable().names, path);
}

export async function moveDatabase(path: string, newPath: string): Promise<void> {
  const table = readTable();
  if (Object.hasOwn(table.names, newPath)) throw new Error(`"${newPath}" exists`);
  const dot = path.lastIndexOf('.');
  const fresh =
    dot > 0 ? `${path.slice(0, dot)}.${table.next}${path.slice(dot)}` : `${path}.${table.next}`;
  const names = { ...table.names, [newPath]: table.names[path] ?? path, [path]: fresh };
  globalThis.localStorage.setItem(tableKey, JSON.stringify({ names, next: table.next + 1 }));
}
