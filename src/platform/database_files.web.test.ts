import { databaseExists, moveDatabase, storedPath } from './database_files.web';

const library = './tavelo_books.db';

beforeEach(() => {
  const items = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    },
  });
});

describe('moving a database in the browser', () => {
  test('the moved name keeps the written file and the old name goes on to a new one', async () => {
    expect(storedPath(library)).toBe(library);
    await moveDatabase(library, './damaged-a.db');
    expect(storedPath('./damaged-a.db')).toBe(library);
    expect(storedPath(library)).toBe('./tavelo_books.1.db');
    expect(await databaseExists('./damaged-a.db')).toBe(true);

    await moveDatabase(library, './damaged-b.db');
    expect(storedPath('./damaged-b.db')).toBe('./tavelo_books.1.db');
    expect(storedPath(library)).toBe('./tavelo_books.2.db');
    expect(storedPath('./damaged-a.db')).toBe(library);
  });

  test('a taken name is refused and nothing changes', async () => {
    await moveDatabase(library, './damaged.db');
    await expect(moveDatabase(library, './damaged.db')).rejects.toThrow(/exists/);
    expect(storedPath(library)).toBe('./tavelo_books.1.db');
  });

  test('a name nothing was moved to is unknown', async () => {
    expect(await databaseExists('./other.db')).toBe(false);
  });
});
