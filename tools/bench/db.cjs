// node tools/bench/db.cjs: the database figures as one line of JSON.
require('./ts_require.cjs');

const { benchDatabase } = require('./db_bench.ts');

benchDatabase().then(
  (figures) => console.log(JSON.stringify(figures)),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
