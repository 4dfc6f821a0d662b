// In the browser the database lives inside expo-sqlite's own storage pool, addressed by name
// only: there is no directory to choose and no file the page could rename.
export async function databasesDirectory(): Promise<string> {
  return '.';
}

export async function fileExists(): Promise<boolean> {
  throw new Error('database files cannot be inspected in the browser');
}

export async function moveFile(): Promise<void> {
  throw new Error('database files cannot be moved in the browser');
}
