import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppServices } from '../../../services/app_services';
import type { ReadingMode } from '../../../services/reader_preferences';
import type { ReadingPosition, SeriesReading } from '../../../services/reading_service';
import type { RootStackParamList } from '../../../toolkit/navigation/routes';
import { palette } from '../../../toolkit/palette';
import { startUnobserved } from '../../../utils/start_unobserved';
import { withStoredChapters } from '../archive/stored_pages';
import { AddressLoader } from '../detail/address_loader';
import { findChapter, type OpenedChapter } from '../detail/book_address';
import { ComicReader, type ReaderBookmarks } from './comic_reader';
import { historyChapter } from './comic_reading_logic';
import { withFollowingDownloads } from './following_downloads';
import { onlineContent } from './page_source';
import { takeReading } from './reading_handover';

type Props = NativeStackScreenProps<RootStackParamList, 'ComicReading'>;

// Opened from an address, the reader first fetches the series and its chapter list.
export function ComicReadingPage({ route, navigation }: Props) {
  const { book, chapter, categoryId, seriesId, chapterId } = route.params;
  const { http } = useAppServices();
  const load = useCallback(
    () => findChapter({ categoryId, seriesId, chapterId }, http),
    [categoryId, seriesId, chapterId, http],
  );
  const onLoaded = useCallback(
    (opened: OpenedChapter) => navigation.setParams(opened),
    [navigation],
  );
  if (book !== undefined && chapter !== undefined) {
    // One reader for each chapter opened, so what the opening page handed over is that chapter's.
    return (
      <OnlineReader
        key={`${book.id}\n${chapter.bookId}`}
        book={book}
        chapter={chapter}
        categoryId={categoryId}
      />
    );
  }
  return <AddressLoader title="" load={load} onLoaded={onLoaded} missingText="没有找到这一话" />;
}

function OnlineReader({ book, chapter, categoryId }: OpenedChapter & { categoryId: string }) {
  const services = useAppServices();
  // A stored chapter is read from the device, whatever the network does.
  const content = useMemo(
    () =>
      withFollowingDownloads(
        withStoredChapters(
          onlineContent(book, categoryId, services.http),
          book.id,
          services.downloads,
          services.pageBytes.showablePage,
        ),
        book,
        categoryId,
        services.downloads,
      ),
    [book, categoryId, services.http, services.downloads, services.pageBytes],
  );
  // The page that opened the reader hands over its read of the stored position, often already in.
  const [handed] = useState(() => {
    const read = takeReading(book.id);
    return { reading: read?.reading, known: read?.value };
  });
  // The chapter's stored position and the series' mode, once read; a failed read opens the
  // chapter at its top, in the last mode chosen.
  const [stored, setStored] = useState<StoredReading | undefined>(() =>
    handed.known === undefined ? undefined : storedReading(handed.known, chapter.bookId),
  );
  const navigation = useNavigation();
  // The address names the chapter on screen, so a reload or a shared link opens it; naming the
  // one it names already would redraw every screen for nothing.
  const [nameInAddress] = useState(() => {
    let named = chapter.bookId;
    return (chapterId: string) => {
      if (named === chapterId) return;
      named = chapterId;
      navigation.setParams({ chapterId });
    };
  });

  useEffect(() => {
    startUnobserved(services.growth.recordBookVisit(book.id));
  }, [book.id, services]);

  useEffect(() => {
    if (handed.known !== undefined) return;
    let live = true;
    (handed.reading ?? services.reading.readingOf(book.id)).then(
      (reading) => live && setStored(storedReading(reading, chapter.bookId)),
      () => live && setStored({ startAt: undefined, mode: undefined }),
    );
    return () => {
      live = false;
    };
  }, [book.id, chapter.bookId, handed, services]);

  const bookmarks = useMemo<ReaderBookmarks | undefined>(
    () =>
      stored && {
        startAt: stored.startAt,
        mode: stored.mode,
        chapterShown: (shown) => {
          nameInAddress(shown.bookId);
          startUnobserved(
            services.database.recordLastChapter(book, historyChapter(shown, content.chapters)),
          );
        },
        save: (reading) => startUnobserved(services.reading.savePosition(book.id, reading)),
        saveMode: (mode) => startUnobserved(services.reading.saveMode(book.id, mode)),
      },
    [stored, book, content, services, nameInAddress],
  );

  if (bookmarks === undefined) return <View style={styles.page} />;
  return <ComicReader content={content} firstChapter={chapter} bookmarks={bookmarks} />;
}

interface StoredReading {
  startAt: ReadingPosition | undefined;
  mode: ReadingMode | undefined;
}

function storedReading(reading: SeriesReading, chapterId: string): StoredReading {
  const found = reading.chapters.get(chapterId);
  return {
    startAt:
      found === undefined
        ? undefined
        : { pageIndex: found.pageIndex, pageFraction: found.pageFraction },
    mode: reading.mode,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
});
