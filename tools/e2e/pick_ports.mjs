// Prints {"web": …, "content": …}: the default ports where they are free, free ones otherwise
// (npm start holds the defaults while someone develops).
import { freePort, portIsFree } from '../ports.mjs';

const defaults = { web: 8081, content: 8787 };
const picked = {};
for (const [name, port] of Object.entries(defaults)) {
  picked[name] = (await portIsFree(port)) ? port : await freePort();
}
console.log(JSON.stringify(picked));
