import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Chapter } from '../models/book_model';
import { FakeClock } from '../platform/testing/fake_clock';
import { nodeFetch } from '../platform/testing/node_fetch';
import { nodeFileStore, type NodeFileStore } from '../platform/testing/node_file_store';
import { createNodeSqlite } from '../platform/testing/node_sqlite';
import { DatabaseService } from '../services/database_service';
import type { Wait } from '../services/download_chapter';
import { DownloadService } from '../services/download_service';
import { HttpUtil } from '../utils/http_util';

export const testKey = '5f0c8e2a9b1d4c7e8a3f6b2d1e9c0a47';

export const tenPageChapter: Chapter = {
  bookId: 's002-01',
  bookTitle: '',
  bookNo: '1',
  pageCount: 10,
};

export const singleSeries = { id: 's002', name: '第二部', coverUrl: '' };

// Waits that pass at once and are written down, so retries cost no real time.
export class RecordedWaits {
  readonly waits: number[] = [];
  readonly wait: Wait = async (ms) => {
    this.waits.push(ms);
  };
}

interface DownloadBench {
  files: NodeFileStore;
  open(options?: { wait?: Wait; http?: HttpUtil }): DownloadService;
}

// A library file and a store folder of the test's own, and services over them; a second open is
// the app started again over the same files.
function downloadBench(baseUrl: string): DownloadBench & { close(): void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'downloads-'));
  const files = nodeFileStore(path.join(folder, 'store'));
  const clock = new FakeClock(new Date(2024, 2, 5, 21, 7, 9));
  return {
    files,
    open: ({ wait = new RecordedWaits().wait, http } = {}) =>
      new DownloadService({
        database: new DatabaseService({ sqlite: createNodeSqlite(folder), clock }),
        files,
        http: http ?? new HttpUtil({ baseUrl, apiKey: testKey, fetch: nodeFetch }),
        wait,
        clock,
      }),
    close: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

// A bench of its own for every test of the file, removed after it. The address is asked for as
// each test begins, so a server started in `beforeAll` can serve it.
export function downloadBenchForEachTest(baseUrl: () => string): DownloadBench {
  let current: (DownloadBench & { close(): void }) | undefined;
  beforeEach(() => {
    current = downloadBench(baseUrl());
  });
  afterEach(() => {
    current?.close();
    current = undefined;
  });
  const bench = () => {
    if (current === undefined) throw new Error('the download bench is there only during a test');
    return current;
  };
  return {
    get files() {
      return bench().files;
    },
    open: (options) => bench().open(options),
  };
}
