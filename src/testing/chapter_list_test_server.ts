import http from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own timer, which a test's fake timers leave alone: the server answers in real time.
import { setTimeout as later } from 'node:timers';

// A content API that answers only chapter lists, of as many chapters as a test sets per series;
// a series given no count has `defaultCount`, or without one answers 500. It counts the requests
// it has open at once.
export class ChapterListServer {
  readonly counts = new Map<string, number>();
  readonly asked: string[] = [];
  mostAtOnce = 0;
  #atOnce = 0;
  defaultCount: number | undefined;
  // What every chapter list answers instead, when set.
  override: unknown;
  readonly #server: http.Server;

  private constructor(server: http.Server) {
    this.#server = server;
  }

  static async start(): Promise<ChapterListServer> {
    const server = http.createServer();
    const lists = new ChapterListServer(server);
    server.on('request', (request, response) => lists.#answer(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // A test file that forgets to close it does not keep Jest waiting.
    server.unref();
    return lists;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  reset(): void {
    this.counts.clear();
    this.asked.length = 0;
    this.mostAtOnce = 0;
    this.override = undefined;
    this.defaultCount = undefined;
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise((resolve) => this.#server.close(resolve));
  }

  #answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    const id = decodeURIComponent(/\/series\/([^/]+)\/books$/.exec(request.url ?? '')?.[1] ?? '');
    this.asked.push(id);
    this.#atOnce += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.#atOnce);
    // Answered a moment later, so that requests sent together are open together.
    later(() => {
      this.#atOnce -= 1;
      const count = this.counts.get(id) ?? this.defaultCount;
      // No connection is kept open, so a server left running holds nothing up.
      response.setHeader('Connection', 'close');
      if (this.override === undefined && count === undefined) {
        response.writeHead(500).end();
        return;
      }
      const list = Array.from({ length: count ?? 0 }, (_, index) => ({
        bookId: `${id}-${index + 1}`,
        bookNo: index + 1,
        pageCount: 10,
      }));
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(this.override ?? { code: 0, data: { list } }));
    }, 5);
  }
}
