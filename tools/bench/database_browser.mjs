// The database reads in the browser: getHistory and getBooks over 10,000 rows through the app's
// database service, on expo-sqlite's worker over the origin-private file system, against the same
// statements as one raw query each on the same connection. The app's own modules are reached
// through the bundle's module table once the app has loaded; the rows go into a file of their own.
//
// SQLite's page cache (2 MB by default) holds one of the two tables, not both: a read of one table
// right after the other reads its pages back from the file, and takes several times as long. So
// each table's reads run together after one untimed read of each kind, and both sides of a pair see
// the same warm cache; in an even number of rounds each side goes first equally often.
import { newContext } from './browser.mjs';
import { comparedRow, ms } from './table.mjs';

const rowCount = 10_000;
const rounds = 16;

async function readsInPage({ rowCount, rounds }) {
  const find = (test) => {
    for (let id = 0; id < 10_000; id++) {
      let exports;
      try {
        exports = globalThis.__r(id);
      } catch {
        continue;
      }
      if (exports !== null && typeof exports === 'object' && test(exports)) return exports;
    }
    throw new Error('module not found in the bundle');
  };
  const { DatabaseService } = find((m) => typeof m.DatabaseService === 'function');
  const { bookFromRow } = find((m) => typeof m.bookFromRow === 'function');
  const { expoSqlite } = find((m) => typeof m.expoSqlite?.openDatabase === 'function');
  // One open at a time in the worker: the app's own library first.
  await DatabaseService.instance.database();
  const service = new DatabaseService({
    sqlite: { ...expoSqlite, getDatabasesPath: async () => 'bench' },
  });
  const db = await service.database();
  // Times out of insertion order, so ORDER BY has real work to do.
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${rowCount - 1})`;
  const at = `strftime('%Y-%m-%dT%H:%M:%f', '2024-01-01', '+' || ((i * 7919) % ${rowCount}) * 61 || ' seconds')`;
  const id = `'s' || substr('0000' || i, -5)`;
  await db.execute('DELETE FROM books');
  await db.execute('DELETE FROM history');
  await db.execute(
    `${numbers} INSERT INTO books (id, name, coverUrl, description, tags, rating, viewCount, status, author, updatedAt)
     SELECT ${id}, '系列 ' || i, 'http://127.0.0.1:8787/api/v1/covers/' || ${id} || '.png',
       '一段不长不短的简介，讲述主人公在校园里的冒险故事。', '校园,冒险', 4.5, CAST(8 + i % 30 AS TEXT),
       CASE i % 2 WHEN 0 THEN 'active' ELSE 'completed' END, '作者', ${at} FROM n`,
  );
  await db.execute(
    `${numbers} INSERT INTO history (id, name, coverUrl, lastChapter, updatedAt)
     SELECT ${id}, '系列 ' || i, 'http://127.0.0.1:8787/api/v1/covers/' || ${id} || '.png', '', ${at} FROM n`,
  );
  const timed = async (work) => {
    globalThis.gc?.();
    const start = performance.now();
    const rows = await work();
    if (rows.length !== rowCount) throw new Error(`expected ${rowCount} rows, got ${rows.length}`);
    return performance.now() - start;
  };
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const samples = { history: [[], []], books: [[], []] };
  const historySql = 'SELECT * FROM history ORDER BY updatedAt DESC';
  const booksSql = 'SELECT * FROM books ORDER BY updatedAt DESC';
  const reads = {
    history: [() => service.getHistory(), () => db.rawQuery(historySql)],
    books: [() => service.getBooks(), () => db.rawQuery(booksSql)],
  };
  for (const [name, pair] of Object.entries(reads)) {
    for (const read of pair) await timed(read);
    // Each round swaps which of the two goes first, so neither always inherits the other's garbage.
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order) samples[name][side].push(await timed(pair[side]));
    }
  }
  // Turning the book rows into records, timed alone: part of getBooks, not of the driver.
  const bookRows = await db.rawQuery(booksSql);
  const mapping = [];
  for (let round = 0; round < rounds; round++) {
    mapping.push(await timed(async () => bookRows.map(bookFromRow)));
  }
  return {
    getHistory: { serviceMs: median(samples.history[0]), driverMs: median(samples.history[1]) },
    getBooks: { serviceMs: median(samples.books[0]), driverMs: median(samples.books[1]) },
    bookFromRowMs: median(mapping),
  };
}

export const databaseBrowser = {
  name: 'databaseBrowser',
  async sample({ browser, env }) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${env.webUrl}/`);
      await page.getByRole('tab', { name: '首页' }).first().waitFor({ timeout: 30_000 });
      return await page.evaluate(readsInPage, { rowCount, rounds });
    } finally {
      await context.close();
    }
  },
  rows(samples) {
    const read = (name) =>
      comparedRow({
        name: `5 ${name}, 10,000 rows, in the browser (expo-sqlite worker, OPFS), against the statement as one raw query`,
        samples,
        figure: (s) => s[name].serviceMs,
        baseline: (s) => s[name].driverMs,
        unit: ms,
        limit: 1.3,
      });
    return [read('getHistory'), read('getBooks')];
  },
};
