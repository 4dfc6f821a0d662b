// Opens the library in the folder given on the command line through the app's own service, in a
// process of its own, and prints "opened" or the error. It says "ready" once loaded and starts
// when the go file given appears, so that two such processes open at the same moment.
require('../../../tools/bench/ts_require.cjs');

const fs = require('node:fs');

const { DatabaseService } = require('../../services/database_service.ts');
const { createNodeSqlite } = require('./node_sqlite.ts');

const [directory, goFile] = process.argv.slice(2);

console.log('ready');
while (!fs.existsSync(goFile));

new DatabaseService({ sqlite: createNodeSqlite(directory) }).getBooks().then(
  () => console.log('opened'),
  (error) => console.log(String(error)),
);
