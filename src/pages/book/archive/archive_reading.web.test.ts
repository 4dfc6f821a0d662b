/**
 * @jest-environment node
 */
// The page reads need no DOM, and the archive code needs the text codecs jsdom lacks.
import { makeZip } from '../../../../tools/archives/make_zip.mjs';
import type { ByteSource, LocalFile } from '../../../platform/byte_source';
import { memoryFile } from '../../../platform/testing/memory_byte_source';
import { sampleBytes } from '../../../testing/archive_test_data';
import type { PageLoadListener } from '../reader/page_image_load.web';
import type { ArchiveReading } from './archive_content';

jest.mock('../../../platform/service_worker', () => {
  const { FakeServiceWorker } = jest.requireActual('../../../platform/testing/fake_service_worker');
  return { serviceWorker: new FakeServiceWorker() };
});

// Each test is a new page: the pages read ahead live as long as it does.
let archives: typeof import('./archive_reading');
let loads: typeof import('../reader/page_image_load.web');

beforeEach(async () => {
  jest.useFakeTimers();
  jest.resetModules();
  archives = await import('./archive_reading');
  loads = await import('../reader/page_image_load.web');
  let made = 0;
  // The DOM under test has no object URLs of its own.
  URL.createObjectURL = () => `blob:page-${(made += 1)}`;
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

const reading: ArchiveReading = {
  show: async () => new Blob([]),
  rarUnpacker: null,
};

const listener: PageLoadListener = {
  onProgress: () => undefined,
  onSource: () => undefined,
  onFail: () => undefined,
};

// A page's own header is the only 30-byte read: the ones the directory takes are longer.
const localHeaderLength = 30;

function withPageReads(
  file: LocalFile & { source: ByteSource },
  pageRead: () => Promise<Uint8Array>,
): LocalFile {
  const { source } = file;
  const read: ByteSource['read'] = (offset, length) =>
    length === localHeaderLength ? pageRead() : source.read(offset, length);
  return { ...file, open: async () => ({ size: source.size, slice: source.slice, read }) };
}

const comic = () =>
  memoryFile('短篇.cbz', makeZip([{ path: '1.png', data: sampleBytes(40) }]), { slices: true });

function startOpening(file: LocalFile) {
  let settled = false;
  const opening = archives.openLocalArchive(file, reading).then((result) => {
    settled = true;
    return result;
  });
  return { opening, settled: () => settled };
}

test('the reader opens with its first page in hand, which its first frame then draws', async () => {
  const opened = await archives.openLocalArchive(comic(), reading);
  if (opened.kind !== 'opened') throw new Error('expected it to open');
  const { content, firstChapter } = archives.openedArchive(opened.id)!;
  const load = loads.startPageLoad(content.pages(firstChapter).page(0), listener);
  expect(load.initialSource).toBe('blob:page-1');
});

test('a first page slow to read holds the opening up no longer than its bound', async () => {
  const { opening, settled } = startOpening(
    withPageReads(comic(), () => new Promise(() => undefined)),
  );
  await jest.advanceTimersByTimeAsync(archives.firstPageWaitMs - 1);
  expect(settled()).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled()).toBe(true);
  await expect(opening).resolves.toMatchObject({ kind: 'opened' });
});

test('a first page that cannot be read still opens the reader, which shows its failure', async () => {
  const { opening, settled } = startOpening(
    withPageReads(comic(), () => Promise.reject(new Error('unreadable'))),
  );
  await jest.advanceTimersByTimeAsync(0);
  expect(settled()).toBe(true);
  await expect(opening).resolves.toMatchObject({ kind: 'opened' });
});
