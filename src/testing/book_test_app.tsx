/*
 * Builds the services that the book pages run on in tests and mounts those pages in a navigation
 * stack over them. startBookTestEnvironment wires one database, clock, HTTP client and file store
 * into the services, and BookTestApp hands a services object to the pages through context. A test
 * starts an environment, renders BookTestApp with env.services, calls reset before the next case
 * and close at the end. Since reset puts a new services object on env, a tree rendered earlier
 * still holds the old one and has to be rendered again.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  defaultApiKey,
  startContentServer,
  type ContentServer,
} from '../../tools/content-server/server.mjs';
import { BookDetailPage } from '../pages/book/detail/book_detail_page';
import { ComicReadingPage } from '../pages/book/reader/comic_reading_page';
import { DownloadsPage } from '../pages/user/downloads_page';
import { createPreferencesStore } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import { FakeClipboard } from '../platform/testing/fake_clipboard';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakeFilePicker } from '../platform/testing/fake_file_picker';
import { FakeLifecycle } from '../platform/testing/fake_lifecycle';
import { FakePackageInfo } from '../platform/testing/fake_package_info';
import { FakePermissions } from '../platform/testing/fake_permissions';
import { FakeScreenAwake } from '../platform/testing/fake_screen_awake';
import { FakeScreenRotation } from '../platform/testing/fake_screen_rotation';
import { MemoryKeyValueBackend } from '../platform/testing/memory_key_value';
import { nodeFetch } from '../platform/testing/node_fetch';
import { nodeFileStore, type NodeFileStore } from '../platform/testing/node_file_store';
import { createNodeSqlite } from '../platform/testing/node_sqlite';
import { appServices, AppServicesContext, type AppServices } from '../services/app_services';
import { BackupService } from '../services/backup_service';
import { DatabaseService } from '../services/database_service';
import { DownloadService } from '../services/download_service';
import { GrowthService } from '../services/growth_service';
import { LibrarySettings } from '../services/library_settings';
import { ReaderPreferencesService } from '../services/reader_preferences';
import { ReadingService } from '../services/reading_service';
import { ShelfService } from '../services/shelf_service';
import { UpdateService, updatesTable, updatesTableName } from '../services/update_service';
import { MessageBarHost, messageBars } from '../toolkit/controls/message_bar';
import { AppStack, Stack } from '../toolkit/navigation/app_stack';
import { HttpUtil } from '../utils/http_util';

/**
 * Plays its values back in order and falls back to 0.5 when they run out: a script of [0.1] gives
 * 0.1, then 0.5 on later draws until add queues more.
 */
export class ScriptedRandom implements RandomSource {
  readonly #values: number[];

  constructor(values: number[]) {
    // Copied because nextDouble shifts values off the front, which would otherwise empty the
    // caller's array.
    this.#values = [...values];
  }

  nextDouble(): number {
    // The fallback uses ?? so that a scripted 0 comes back as 0.
    return this.#values.shift() ?? 0.5;
  }

  add(...values: number[]): void {
    this.#values.push(...values);
  }
}

/**
 * reset replaces services, screen and preferences, so read those three from the environment each
 * time instead of destructuring them once. The other members stay the same objects throughout.
 */
export interface BookTestEnvironment {
  services: AppServices;
  server: ContentServer;
  database: DatabaseService;
  reading: ReadingService;
  downloads: DownloadService;
  downloadFiles: NodeFileStore;
  lifecycle: FakeLifecycle;
  screen: FakeScreenAwake;
  rotation: FakeScreenRotation;
  preferences: MemoryKeyValueBackend;
  clock: FakeClock;
  random: ScriptedRandom;
  // Fresh growth counters, an empty library, no faults, no queued message bars and the clock
  // back at its start.
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Months count from zero, so 4 is May; the hour is in the machine's own time zone.
 */
const startTime = new Date(2024, 4, 1, 20, 0, 0);

// Real collaborators: the sample content server on a free port, a SQLite file in a temporary
// folder and the preferences store over memory.
export async function startBookTestEnvironment(): Promise<BookTestEnvironment> {
  const server = await startContentServer({ port: 0 });
  // The SQLite file and the downloads folder both live under this directory, so close clears them
  // with one removal.
  const directory = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'book-pages-'));
  const clock = new FakeClock(startTime);
  const random = new ScriptedRandom([]);
  const database = new DatabaseService({ sqlite: createNodeSqlite(directory), clock });
  const reading = new ReadingService({ database, clock });
  const lifecycle = new FakeLifecycle();
  const http = new HttpUtil({ baseUrl: server.url, apiKey: defaultApiKey, fetch: nodeFetch });
  const files = nodeFileStore(nodePath.join(directory, 'downloads'));
  // Retries wait no real time here.
  const downloads = new DownloadService({ database, files, http, clock, wait: async () => {} });
  // Builds the four preference-backed services over a single store, so they see each other's
  // writes. Each reaches the store through a closure, so switching to an empty backend means
  // building all four again, which is what reset does.
  const preferencesOver = (backend: MemoryKeyValueBackend) => {
    const store = createPreferencesStore(backend);
    return {
      growth: new GrowthService(() => store, clock),
      settings: new LibrarySettings(() => store),
      backup: new BackupService({ database: () => database, store: () => store, clock }),
      readerPreferences: new ReaderPreferencesService(() => store),
    };
  };

  const preferences = new MemoryKeyValueBackend();
  const updates = new UpdateService({ database: () => database, http: () => http, clock });
  const screen = new FakeScreenAwake();
  const rotation = new FakeScreenRotation();
  const env: BookTestEnvironment = {
    services: {
      database,
      reading,
      ...preferencesOver(preferences),
      // The pages here never ask for a file or search.
      backupFiles: appServices.backupFiles,
      search: appServices.search,
      catalogue: appServices.catalogue,
      updates,
      shelf: new ShelfService({ database: () => database, updates: () => updates }),
      http,
      downloads,
      clock,
      random,
      lifecycle,
      screen,
      rotation,
      permissions: new FakePermissions(),
      filePicker: new FakeFilePicker(),
      packageInfo: new FakePackageInfo(),
      clipboard: new FakeClipboard(),
      // The device's own: these pages need no stand-ins for them.
      connectivity: appServices.connectivity,
      libraryStart: appServices.libraryStart,
      pageBytes: appServices.pageBytes,
      rarUnpacker: appServices.rarUnpacker,
      pageCaches: appServices.pageCaches,
    },
    reading,
    downloads,
    downloadFiles: files,
    lifecycle,
    screen,
    rotation,
    server,
    database,
    preferences,
    clock,
    random,
    // Works through env and not this, so it can also be passed bare, as in beforeEach(env.reset).
    async reset() {
      env.preferences = new MemoryKeyValueBackend();
      env.screen = new FakeScreenAwake();
      // The later spread overrides the four preference services, and screen follows it; everything
      // else, such as the database and downloads, carries over from the old object.
      env.services = {
        ...env.services,
        ...preferencesOver(env.preferences),
        screen: env.screen,
      };
      server.setFaults([]);
      server.clearRequests();
      messageBars.clear();
      clock.set(startTime);
      const db = await database.database();
      await db.execute('DELETE FROM books');
      await db.execute('DELETE FROM history');
      // Runs ahead of the DELETE because SQLite rejects a DELETE from a table that does not exist.
      await db.execute(updatesTable.createStatement);
      await db.execute(`DELETE FROM ${updatesTableName}`);
      await reading.clearHistory();
      // Awaited before the rows are listed, so the ids passed to remove are read only after
      // settled resolves.
      await downloads.settled();
      await downloads.remove((await downloads.rows()).map((row) => row.id));
      await db.execute('DELETE FROM reading_modes');
      // As in the app, where the store is open long before a reader is.
      await env.services.readerPreferences.load();
    },
    async close() {
      await server.close();
      // With force, a folder that is already gone is no error.
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
  return env;
}

/**
 * Gives the stack a bottom screen, so a page opened above it has somewhere to go back to.
 */
function HomeStandIn() {
  return <Text>首页</Text>;
}

// The two book pages in the app's own stack, over a plain bottom screen.
export function BookTestApp({ services }: { services: AppServices }) {
  // The message bar host is a sibling of the stack, not part of a screen, so it stays mounted
  // while pages are pushed and popped.
  return (
    <AppServicesContext.Provider value={services}>
      <SafeAreaProvider>
        <AppStack initialRouteName="Main">
          <Stack.Screen name="Main" component={HomeStandIn} />
          <Stack.Screen name="BookDetail" component={BookDetailPage} />
          <Stack.Screen name="ComicReading" component={ComicReadingPage} />
          <Stack.Screen name="Downloads" component={DownloadsPage} />
        </AppStack>
        <MessageBarHost />
      </SafeAreaProvider>
    </AppServicesContext.Provider>
  );
}
