// getHistory and getBooks over 10,000 rows through the app's database service, against the same
// statements on the driver, in plain Node (db_bench.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { comparedRow, ms } from './table.mjs';

export const database = {
  name: 'database',
  async sample() {
    const result = spawnSync(process.execPath, ['--expose-gc', join('tools', 'bench', 'db.cjs')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (result.status !== 0) throw new Error('the database benchmark failed');
    return JSON.parse(result.stdout.trim().split('\n').pop());
  },
  rows(samples) {
    const read = (name) =>
      comparedRow({
        name: `5 ${name}, 10,000 rows, against the statement on the driver (Node)`,
        samples,
        figure: (s) => s[name].serviceMs,
        baseline: (s) => s[name].driverMs,
        unit: ms,
        limit: 1.3,
      });
    return [read('getHistory'), read('getBooks')];
  },
};
