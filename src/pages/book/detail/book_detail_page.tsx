/*
 * Shows one series with its header, a lazily mounted grid of chapters and a bottom bar for the
 * shelf, downloads and reading. The outer page makes sure the route has full parameters, looking
 * the series up when it has only ids. The inner one joins sources that answer separately: the
 * chapters request, the stored reading position, the device's downloads and a one-time setup that
 * also records the visit. The first chapters answer decides when the page appears, and the reading
 * position decides when the start button works. Opening a chapter hands that position on and
 * begins fetching the first page before the reader is pushed.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Book, Chapter } from '../../../models/book_model';
import { useAppServices } from '../../../services/app_services';
import type { ChapterOrder } from '../../../services/library_settings';
import { noReading, type SeriesReading } from '../../../services/reading_service';
import { BackButton } from '../../../toolkit/controls/back_button';
import { LoadingView } from '../../../toolkit/controls/loading_view';
import { showMessage, useMessageBarClearance } from '../../../toolkit/controls/message_bar';
import { AppPressable } from '../../../toolkit/controls/pressable';
import { MaterialCommunityIcons } from '../../../toolkit/icons';
import { NetworkImage } from '../../../toolkit/images/network_image';
import { useContainerWidth } from '../../../toolkit/layout/container_width';
import { readableColumnStyle } from '../../../toolkit/layout/readable_column';
import { push } from '../../../toolkit/navigation/navigation';
import type { BookDetailParams, RootStackParamList } from '../../../toolkit/navigation/routes';
import { palette } from '../../../toolkit/palette';
import { afterNextFrame } from '../../../toolkit/scheduling';
import { useStillShown } from '../../../toolkit/still_shown';
import { coverImageHeaders, requestChapters } from '../../../utils/content_api';
import { startUnobserved } from '../../../utils/start_unobserved';
import { ContentFailureView } from '../../../widgets/content_failure_view';
import { useContentLoad } from '../../../widgets/content_load';
import { drawOpeningPage } from '../reader/opening_page';
import { prefetchesAhead, prefetchPage } from '../reader/page_prefetch';
import { onlinePages, type PageImage } from '../reader/page_source';
import { handOverReading, ReadingRead } from '../reader/reading_handover';
import { AddressLoader } from './address_loader';
import { detailParamsFor, detailParamsOf, findSeries } from './book_address';
import {
  chapterColumns,
  chapterOrderLabels,
  type ChapterEntry,
  collectionLabel,
  collectionMessage,
  generateRandomStats,
  initBook,
  chapterProgress,
  type ChapterProgress,
  isHighlightedChapter,
  openingPage,
  orderedChapters,
  resumedChapter,
  startLabel,
  stripOpeningBackground,
  popularityLine,
  ratingLine,
} from './book_detail_logic';
import { bookDetailReducer, initialDetailState } from './book_detail_state';
import { chapterNumber } from './chapter_number';
import {
  chosenChapters,
  downloadSelectedLabel,
  everyChoosable,
  isChoosable,
  queuedMessage,
  storedChapterIds,
  storedChapterList,
  toggledChoice,
} from './download_choice';
import { useSeriesDownloads } from './stored_chapters';

type Props = NativeStackScreenProps<RootStackParamList, 'BookDetail'>;

// Opened from an address, the page first finds the series in its category's list.
export function BookDetailPage({ route, navigation }: Props) {
  // Undefined when the route has only ids. In that case the loader below is drawn, and the inner
  // page with its writes is not mounted until the series is found.
  const params = detailParamsOf(route.params);
  const { http } = useAppServices();
  const { categoryId, bookId } = route.params;
  // Keeps its identity until an id or the HTTP service changes, so a plain redraw does not give
  // the loader a new function.
  const load = useCallback(
    () => findSeries({ categoryId, bookId }, http),
    [categoryId, bookId, http],
  );
  // Puts the series found into this route's own parameters instead of pushing a new route. The
  // redraw that follows finds them complete and takes the branch to the inner page, so going back
  // does not pass through the loader.
  const onLoaded = useCallback(
    (book: Book) => navigation.setParams(detailParamsFor(book, categoryId)),
    [navigation, categoryId],
  );
  if (params !== undefined) return <BookDetail params={params} />;
  return (
    <AddressLoader title="详情" load={load} onLoaded={onLoaded} missingText="没有找到这部漫画" />
  );
}

/**
 * The hooks all stand above the early return for the loading view, because React needs them to run
 * in the same order on each render. A new hook has to go up there as well.
 */
function BookDetail({ params }: { params: BookDetailParams }) {
  const { bookId, bookName, coverUrl, viewCount, categoryId } = params;
  const services = useAppServices();
  const shown = useStillShown();
  const [state, dispatch] = useReducer(bookDetailReducer, initialDetailState);
  // Refs and not state: both flags must be readable at once by code that runs before the next
  // render, and changing them should not draw anything.
  const started = useRef(false);
  const toggling = useRef(false);
  const [listWidth, onListLayout] = useContainerWidth();
  // Boxes of 56 with gaps of 12 inside 16 of padding: a page 360 wide, if the readable column does
  // not narrow it, leaves 328, and five boxes take 5 * 56 + 4 * 12 = 328.
  const columns = chapterColumns(listWidth);
  const downloads = useSeriesDownloads(services.downloads, bookId);
  // A set, because each chapter button drawn asks whether its chapter is stored. It is rebuilt
  // when the downloads change and not on other redraws.
  const storedIds = useMemo(() => storedChapterIds(downloads), [downloads]);
  // The chapters chosen for downloading; undefined while the grid opens chapters.
  const [chosen, setChosen] = useState<ReadonlySet<string> | undefined>(undefined);

  // Opening the series clears its new chapters, even if the page closed before they came: what
  // it has now is what the reader has seen.
  const loadChapters = useCallback(async () => {
    // Both outcomes mark the series as seen, but only a success can say how many chapters there
    // are. The marking is started and not awaited, so it neither delays the list nor turns a good
    // answer into a failure.
    try {
      const chapters = await requestChapters(categoryId, bookId, services.http);
      startUnobserved(services.updates.markSeen(bookId, chapters.length));
      return chapters;
    } catch (error) {
      startUnobserved(services.updates.markSeen(bookId));
      // Thrown on so that the content load reports a failure; swallowing it would look like a load
      // that ended without a list.
      throw error;
    }
  }, [bookId, categoryId, services.http, services.updates]);
  const chaptersLoad = useContentLoad(loadChapters);
  const serverChapters = chaptersLoad.value;
  // Passes each list the server delivers on to the downloads. A failed load has no value and is
  // passed over, so it does not stand in for an empty series.
  useEffect(() => {
    if (serverChapters !== undefined) {
      startUnobserved(services.downloads.noteServerChapters(bookId, serverChapters));
    }
  }, [bookId, serverChapters, services.downloads]);

  // The server's order is used until the saved choice arrives from the opening effect.
  const [chapterOrder, setChapterOrder] = useState<ChapterOrder>('ascending');
  // The grid turns at once and the saving runs behind it, so a slow or failed write does not hold
  // up the tap.
  const chooseChapterOrder = (order: ChapterOrder) => {
    setChapterOrder(order);
    startUnobserved(services.settings.setChapterOrder(order));
  };

  // Read again each time the page comes into focus, so a return from the reader shows its marks.
  // Asked for ahead of the page's own writes, so that 继续阅读 and the reader wait for them less.
  // Unknown until first read: the start button and the highlight wait for it.
  const [reading, setReading] = useState<SeriesReading | undefined>(undefined);
  // Holds the latest read itself, finished or not. The reader can be given it and need not start a
  // second one.
  const lastRead = useRef<ReadingRead>(undefined);
  useFocusEffect(
    useCallback(() => {
      // One call to the service serves both the page and the reader. Each return to the page
      // starts a new one, which replaces the one kept for handing over.
      const read = new ReadingRead(bookId, services.reading.readingOf(bookId));
      lastRead.current = read;
      read.reading.then(
        (stored) => shown() && setReading(stored),
        // The library's own pages say what failed; here the series opens from its start.
        () => shown() && setReading((known) => known ?? noReading),
      );
    }, [bookId, services.reading, shown]),
  );

  useEffect(() => {
    // This effect depends on the route's parameters and the services, so it can run again on the
    // same mount. Without the guard that would add another history row write, another visit and
    // another minute, and draw new statistics.
    if (started.current) return;
    started.current = true;
    const { database, growth, random } = services;

    // Read now, so the reader opened from here has its settings in its first render.
    startUnobserved(services.readerPreferences.load());
    // Drawn here and kept in state, so the figures hold still while the page redraws. Drawing them
    // during render would change them each time.
    const stats = generateRandomStats(random);
    const book = initBook({ bookId, bookName, coverUrl, viewCount });
    // Until this reaches the state there is no book or statistics, and the page shows its loading
    // view even if the chapters are already there.
    dispatch({ type: 'shown', book, stats });
    // Written without waiting for the chapters, so a visit is kept even when their request fails
    // or the page closes early.
    startUnobserved(database.insertHistory(book));

    services.settings.chapterOrder().then(
      (order) => shown() && setChapterOrder(order),
      // The grid stays in the server's order.
      () => undefined,
    );

    database.isBookCollected(bookId).then(
      (isCollected) => shown() && dispatch({ type: 'collected', isCollected }),
      // The flag stays clear: the shelf button then offers to add.
      () => undefined,
    );

    startUnobserved(growth.recordBookVisit(bookId));
    // A flat 1 for each opening, whatever time is spent here; two openings add 2.
    startUnobserved(growth.addReadingTime(1));
  }, [bookId, bookName, coverUrl, services, shown, viewCount]);

  // A second tap while the first write runs would repeat it and then flip the flag back.
  const toggleCollection = useCallback(async () => {
    // The flag read here decides between adding and removing. It changes only after the write has
    // succeeded, so the label does not run ahead of the database. The book is the page's own
    // record, whose chapter list is empty.
    const { book, isCollected } = state;
    if (book === undefined || toggling.current) return;
    toggling.current = true;
    try {
      if (isCollected) {
        await services.database.removeBook(book.id);
      } else {
        await services.database.insertBook(book);
        // Collected with its chapters on screen, the series counts those as seen.
        if (serverChapters !== undefined) {
          startUnobserved(services.updates.markSeen(book.id, serverChapters.length));
        }
      }
    } catch {
      // A failed write leaves the flag and the label as they were, and says so.
      if (shown()) showMessage('保存失败，请重试');
      // The finally block still runs on this return, so the button can be used again after a
      // failure.
      return;
    } finally {
      toggling.current = false;
    }
    // The write is already done and stands even if the page has closed; only the label and the
    // message are dropped.
    if (!shown()) return;
    dispatch({ type: 'collected', isCollected: !isCollected });
    showMessage(collectionMessage(!isCollected));
  }, [services, shown, state, serverChapters]);

  // The first page's fetch starts with the tap at the latest, not once the reader is up; a stored
  // chapter is read from the device and fetches nothing.
  const openingPages = useCallback(
    (seriesId: string, chapter: Chapter, known: SeriesReading) => {
      // Answered at once, without a promise, so the decision falls within the tap itself.
      const isStored = services.downloads.storedChapterNow(seriesId, chapter.bookId) !== undefined;
      // A chapter with no pages has no first page to fetch, and the line below would come out at
      // -1 for it.
      if (chapter.pageCount === 0 || isStored) return undefined;
      // The stored page may lie past the end if the chapter now has fewer pages: index 19 in a
      // chapter of 15 becomes 14.
      const first = Math.min(openingPage(chapter, known), chapter.pageCount - 1);
      return { pages: onlinePages(chapter, categoryId, services.http), first };
    },
    [categoryId, services.http, services.downloads],
  );
  const prefetchOpening = useCallback(
    (seriesId: string, chapter: Chapter, known: SeriesReading): PageImage | undefined => {
      // Undefined here means there is nothing to fetch, either because the chapter is on the
      // device or because it has no pages. Callers take it as a reason to skip the opening
      // drawing, not as an error.
      const opening = openingPages(seriesId, chapter, known);
      if (opening === undefined) return undefined;
      const image = opening.pages.page(opening.first);
      // Started and not awaited. The image description goes back at once, while the fetch may
      // still be running.
      void prefetchPage(image);
      return image;
    },
    [openingPages],
  );

  // A reader on its way behind the page drawn for it takes no second opening.
  const readerComing = useRef(false);
  const openReader = useCallback(
    (book: Book, chapter: Chapter) => {
      // Checked before anything else, so a second tap neither hands over the reading again nor
      // pushes a second reader.
      if (readerComing.current) return;
      if (lastRead.current !== undefined) handOverReading(lastRead.current);
      // A chapter button can be pressed before the stored position has been read. This page then
      // treats the chapter as unread, while the pending read goes to the reader through the
      // handover above.
      const known = reading ?? noReading;
      const opening = prefetchOpening(book.id, chapter, known);
      // Kept as a function because it runs either at once or a frame later. The ids go along with
      // the objects, so the route also names its chapter without them.
      const open = () =>
        void push('ComicReading', {
          categoryId,
          seriesId: book.id,
          chapterId: chapter.bookId,
          book,
          chapter,
        });
      // Where the page it opens on can be drawn at once, the reader follows it a frame later.
      const background = stripOpeningBackground(chapter, known, services.readerPreferences.current);
      // The order of the tests matters: the last one does the drawing, so it must be reached only
      // when there is an image to fetch and the background is known. If it returns false, the
      // reader is pushed at once.
      if (
        opening !== undefined &&
        background !== undefined &&
        drawOpeningPage(opening, background)
      ) {
        // Set only where the push is put off. The flag is cleared before the reader is pushed, so
        // that coming back leaves the page able to open another chapter.
        readerComing.current = true;
        afterNextFrame(() => {
          readerComing.current = false;
          // The page may have been left during that frame, and a reader pushed then would appear
          // over some other page.
          if (shown()) open();
        });
      } else {
        open();
      }
    },
    [categoryId, reading, prefetchOpening, services.readerPreferences, shown],
  );

  // Without the server's list, the chapters kept on the device can still be opened. The grid
  // redraws only when its chapters or their order change.
  const chaptersFailed = chaptersLoad.status === 'failed';
  // The failure view with its retry still stands under the heading in this case; the stored
  // chapters are drawn below it.
  const storedInstead = chaptersFailed && downloads.length > 0;
  const shownChapters = useMemo(
    () => (storedInstead ? storedChapterList(downloads) : (serverChapters ?? [])),
    [storedInstead, downloads, serverChapters],
  );
  // The entries keep each chapter's place in the unturned list, which the labels of unnumbered
  // chapters and the row keys depend on.
  const chapters = useMemo(
    () => orderedChapters(shownChapters, chapterOrder),
    [shownChapters, chapterOrder],
  );

  // Where that costs little, the page "开始阅读" opens is fetched as soon as it is known, so the
  // reader's first frame can show it, and the page below it alongside, so the reader's first
  // scroll finds that one in too.
  useEffect(() => {
    // Waits for both the position and the server's list, since either one can change which chapter
    // the start button opens. The effect runs again when a dependency changes, for example after a
    // return from the reader.
    if (!prefetchesAhead || reading === undefined || serverChapters === undefined) return;
    // Follows the same choice as the start button: the chapter to resume, else the first in the
    // server's order, even while the grid is turned round. For an empty list this is undefined and
    // nothing is fetched.
    const chapter = resumedChapter(serverChapters, reading) ?? serverChapters[0];
    const opening = chapter && openingPages(bookId, chapter, reading);
    if (opening === undefined) return;
    const { pages, first } = opening;
    // The following page is skipped at the end of a chapter: with 20 pages and first at 19, index
    // 20 is out of range and only 19 is fetched.
    for (const index of [first, first + 1]) {
      if (index < pages.pageCount) void prefetchPage(pages.page(index));
    }
  }, [bookId, openingPages, reading, serverChapters]);

  // The whole page waits for the first answer; a retry waits under the chapters' heading.
  const firstLoad = chaptersLoad.status === 'loading' && !chaptersLoad.answered;
  // The book and the statistics come from the opening effect, which runs after the first render,
  // so that render shows the loading view in any case. The check also narrows both types for the
  // code below.
  if (firstLoad || state.book === undefined || state.stats === undefined) {
    return <LoadingView />;
  }
  const { stats } = state;
  // The record in state has no chapters of its own, so the ones on screen are added here for the
  // reader and the downloads. They are in the unturned order, so 倒序 changes the grid and not the
  // list the reader is given.
  const book = { ...state.book, chapters: shownChapters };
  // Undefined has two meanings here: the position is not read yet, or there is nothing to resume.
  // The start label and the highlight therefore test reading as well, or chapter 1 would light up
  // for a moment before the real one.
  const resumed = reading && resumedChapter(book.chapters, reading);
  const choosing = chosen !== undefined;

  // The same press opens the chapter or switches its choice, depending on whether a choice is
  // under way. While choosing, a chapter that cannot be chosen, such as a stored one, ignores the
  // press.
  const pressChapter = (chapter: Chapter) => {
    if (chosen === undefined) openReader(book, chapter);
    else if (isChoosable(chapter, storedIds)) setChosen(toggledChoice(chosen, chapter.bookId));
  };

  const downloadChosen = () => {
    if (chosen === undefined || chosen.size === 0) return;
    // Looked up from the chosen ids before the choice is cleared. Clearing it brings the normal
    // bar back at once, without waiting for the queue to answer.
    const picked = chosenChapters(book.chapters, chosen);
    setChosen(undefined);
    // Neither message depends on this page still being open, so the outcome is told even after the
    // reader of the app has moved on.
    services.downloads.enqueue(book, categoryId, picked).then(
      (count) => showMessage(queuedMessage(count)),
      () => showMessage('加入下载队列失败'),
    );
  };

  // The list is keyed by its column count because FlatList cannot change numColumns while mounted;
  // a new count, for example after turning the device, builds a new list. The row style is
  // withheld for a single column, as FlatList refuses columnWrapperStyle there.
  return (
    <View style={styles.page}>
      <DetailTopBar />
      {/* The chapters are a lazy grid, so a series with thousands of them opens at once. */}
      <FlatList
        key={columns}
        data={chapters}
        numColumns={columns}
        windowSize={5}
        keyExtractor={chapterKey}
        renderItem={({ item: { chapter, index } }) => (
          <ChapterButton
            label={chapterNumber(chapter, index)}
            highlighted={reading !== undefined && isHighlightedChapter(chapter, resumed)}
            progress={chapterProgress(chapter, reading ?? noReading)}
            isStored={storedIds.has(chapter.bookId)}
            chosen={chosen?.has(chapter.bookId)}
            onPress={() => pressChapter(chapter)}
          />
        )}
        columnWrapperStyle={columns > 1 ? styles.chapterRow : undefined}
        ListHeaderComponent={
          <>
            <View style={styles.header}>
              <NetworkImage
                uri={book.coverUrl}
                headers={coverImageHeaders(
                  book.coverUrl,
                  services.http.apiKey,
                  services.http.baseUrl,
                )}
                contentFit="cover"
                style={styles.cover}
                accessibilityLabel={`${book.name}封面`}
              />
              <View style={styles.headerText}>
                <Text style={styles.name} numberOfLines={2}>
                  {book.name}
                </Text>
                <Text style={styles.meta}>{ratingLine(stats)}</Text>
                <Text style={styles.meta}>作者: 栗栗漫画工作室</Text>
                <Text style={styles.popularity}>{popularityLine(stats)}</Text>
              </View>
            </View>

            <Text style={styles.heading}>内容简介</Text>
            <Text style={styles.description}>{book.description}</Text>

            <View style={styles.chaptersHeading}>
              <Text style={[styles.heading, styles.chaptersTitle]}>全部章节</Text>
              <ChapterOrderChoice order={chapterOrder} onChoose={chooseChapterOrder} />
            </View>
            {chaptersFailed ? (
              <ContentFailureView
                error={chaptersLoad.error}
                text="章节加载失败"
                onRetry={chaptersLoad.retry}
                style={styles.chapterState}
              />
            ) : (
              chaptersLoad.status === 'loading' && <LoadingView style={styles.chapterState} />
            )}
          </>
        }
        ListFooterComponent={<View style={styles.spacer} />}
        onLayout={onListLayout}
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
      />
      {choosing ? (
        <ChoosingBar
          count={chosen.size}
          onAll={() => setChosen(everyChoosable(book.chapters, storedIds))}
          onDownload={downloadChosen}
          onCancel={() => setChosen(undefined)}
        />
      ) : (
        <BottomBar
          shelfLabel={collectionLabel(state.isCollected)}
          startLabel={reading && startLabel(resumed)}
          onShelf={() => void toggleCollection()}
          onDownload={() => {
            // An empty set starts the choice with nothing picked, while undefined means that no
            // choice is under way. The failure check matters even with chapters on screen, because
            // after a failed load those are the ones already on the device.
            if (book.chapters.length > 0 && !chaptersFailed) setChosen(new Set());
            else showMessage('章节加载失败');
          }}
          onStart={() => {
            // Until the stored position is read, the chapter to open is not known.
            if (reading === undefined) return;
            // The fallback takes the first chapter of the unturned list, whichever way the grid is
            // shown. Chapters kept on the device are tried before the failure message, so a series
            // can still be read without the server; a loaded but empty list does nothing.
            if (resumed !== undefined) openReader(book, resumed);
            else if (book.chapters.length > 0) openReader(book, book.chapters[0]);
            // Without the chapters there is nothing to open; say why instead of doing nothing.
            else if (chaptersFailed) showMessage('章节加载失败');
          }}
        />
      )}
    </View>
  );
}

/**
 * The place keeps keys apart even if a list names the same id twice. It is the place in the
 * unturned list, so a chapter keeps its key, such as 2:s001-03, when the order is switched.
 */
function chapterKey({ chapter, index }: ChapterEntry): string {
  return `${index}:${chapter.bookId}`;
}

const chapterOrderChoices: readonly ChapterOrder[] = ['ascending', 'descending'];

/**
 * Holds no state of its own: the selected tab follows the order passed in. Pressing the tab
 * already selected reports it again, which sets and saves the same value.
 */
function ChapterOrderChoice({
  order,
  onChoose,
}: {
  order: ChapterOrder;
  onChoose: (order: ChapterOrder) => void;
}) {
  return (
    <View style={styles.orderChoice} accessibilityRole="tablist">
      {chapterOrderChoices.map((choice) => {
        const selected = choice === order;
        return (
          <AppPressable
            key={choice}
            accessibilityRole="tab"
            accessibilityLabel={chapterOrderLabels[choice]}
            aria-selected={selected}
            onPress={() => onChoose(choice)}
            hitSlop={6}
            style={styles.orderButton}
          >
            <Text style={[styles.orderLabel, selected && styles.orderLabelSelected]}>
              {chapterOrderLabels[choice]}
            </Text>
          </AppPressable>
        );
      })}
    </View>
  );
}

/**
 * Changes from a button with a selected state to a checkbox with a checked state while chapters
 * are being chosen. For a stored chapter the disabled state is only announced here; the press
 * still arrives, and the page's handler is what ignores it. In the label the highlight style comes
 * after the finished one, so a finished chapter that is also the one to resume stays green and not
 * grey.
 */
function ChapterButton({
  label,
  highlighted,
  progress,
  isStored,
  chosen,
  onPress,
}: {
  label: string;
  highlighted: boolean;
  progress: ChapterProgress;
  /**
   * Draws the small mark and adds the word to the spoken label, so chapter 3 is announced as 3
   * 已下载. The visible text stays the bare number.
   */
  isStored: boolean;
  // Whether the chapter is chosen for downloading; undefined while not choosing.
  chosen: boolean | undefined;
  onPress: () => void;
}) {
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole={chosen === undefined ? 'button' : 'checkbox'}
      accessibilityLabel={isStored ? `${label} 已下载` : label}
      accessibilityState={
        chosen === undefined ? { selected: highlighted } : { checked: chosen, disabled: isStored }
      }
      style={[
        styles.chapter,
        highlighted && styles.chapterHighlighted,
        chosen === true && styles.chapterChosen,
      ]}
    >
      <Text
        testID={`chapter-label-${progress}`}
        style={[
          styles.chapterLabel,
          progress === 'finished' && styles.chapterLabelFinished,
          highlighted && styles.chapterLabelHighlighted,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
      {progress === 'started' && <View testID="chapter-started" style={styles.startedMark} />}
      {isStored && (
        <MaterialCommunityIcons
          testID="chapter-stored"
          name="download-outline"
          size={11}
          color={palette.accentGreen}
          style={styles.storedMark}
        />
      )}
    </AppPressable>
  );
}

/**
 * The title is centred over the full width because the back button is positioned absolutely and
 * takes no room beside it. The top inset is padding on the bar, so title and button both sit below
 * the status bar.
 */
function DetailTopBar() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top }]}>
      <Text style={styles.topTitle} accessibilityRole="header">
        详情
      </Text>
      <BackButton color={palette.textPrimary} style={styles.back} />
    </View>
  );
}

/**
 * Common frame of both bottom bars. It measures its own height, bottom inset included, and reports
 * it to useMessageBarClearance; until the first layout that value is 0. Anything that makes the
 * bar taller is picked up by the next layout.
 */
function BarFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useMessageBarClearance(height);
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.barRow}>{children}</View>
    </View>
  );
}

// Without a label the button is still being worked out, and shows a spinner.
function BarButton({
  label,
  onPress,
  primary = false,
  flex,
}: {
  /**
   * Undefined means that the answer is pending: the button is then announced as busy under the
   * name 加载中. Presses are still passed on in that state, so the handler has to deal with them.
   */
  label: string | undefined;
  onPress: () => void;
  primary?: boolean;
  /**
   * Placed last in the style list, so it overrides the flex given in the shelf and start button
   * styles.
   */
  flex: number;
}) {
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? '加载中'}
      accessibilityState={{ busy: label === undefined }}
      style={[styles.barButton, primary ? styles.startButton : styles.shelfButton, { flex }]}
    >
      {label === undefined ? (
        <ActivityIndicator color={primary ? palette.white : palette.grey600} />
      ) : (
        <Text style={primary ? styles.startLabel : styles.shelfLabel}>{label}</Text>
      )}
    </AppPressable>
  );
}

/**
 * The shares 80, 80 and 164 add up to 324, the same as 100, 70 and 154 in the normal bar, though
 * the edges between the buttons shift when one bar replaces the other. With nothing chosen the
 * download button can still be pressed, and the page's handler ignores it.
 */
function ChoosingBar({
  count,
  onAll,
  onDownload,
  onCancel,
}: {
  count: number;
  onAll: () => void;
  onDownload: () => void;
  onCancel: () => void;
}) {
  return (
    <BarFrame>
      <BarButton label="取消" onPress={onCancel} flex={80} />
      <BarButton label="全选" onPress={onAll} flex={80} />
      <BarButton label={downloadSelectedLabel(count)} onPress={onDownload} primary flex={164} />
    </BarFrame>
  );
}

/**
 * The start text is renamed on the way in because the plain name is already taken by the imported
 * function that makes it. It may be undefined, which passes down to the button and becomes the
 * spinner.
 */
function BottomBar({
  shelfLabel,
  startLabel: startText,
  onShelf,
  onDownload,
  onStart,
}: {
  shelfLabel: string;
  startLabel: string | undefined;
  onShelf: () => void;
  onDownload: () => void;
  onStart: () => void;
}) {
  return (
    <BarFrame>
      <BarButton label={shelfLabel} onPress={onShelf} flex={100} />
      <BarButton label="下载" onPress={onDownload} flex={70} />
      <BarButton label={startText} onPress={onStart} primary flex={154} />
    </BarFrame>
  );
}

/**
 * Several sizes depend on each other. The chapter width of 56, the gap of 12 and the side padding
 * of 16 have to agree with the sums behind the column count, or rows would overflow or leave
 * space. The bottom bar lies over the list, so the spacer of 100 has to be taller than the bar: 12
 * + 48 + 12 = 72 before the bottom inset, which leaves 28 for that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  content: { ...readableColumnStyle, flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  topBar: { backgroundColor: palette.white, justifyContent: 'center' },
  topTitle: {
    height: 56,
    lineHeight: 56,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
    color: palette.textPrimary,
  },
  back: { position: 'absolute', left: 0, bottom: 0 },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 24 },
  cover: { width: 120, height: 160, borderRadius: 8, backgroundColor: palette.grey200 },
  headerText: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  name: { fontSize: 20, fontWeight: 'bold', color: palette.textPrimary, marginBottom: 10 },
  meta: { fontSize: 13, color: palette.grey600, marginBottom: 6 },
  popularity: { fontSize: 13, color: palette.accentGreen },
  heading: { fontSize: 17, fontWeight: 'bold', color: palette.textPrimary, marginBottom: 10 },
  chaptersHeading: { flexDirection: 'row', alignItems: 'flex-start' },
  chaptersTitle: { flex: 1 },
  orderChoice: { flexDirection: 'row', gap: 4 },
  orderButton: { paddingHorizontal: 6, paddingVertical: 2 },
  orderLabel: { fontSize: 14, color: palette.grey600 },
  orderLabelSelected: { color: palette.accentGreen, fontWeight: 'bold' },
  description: { fontSize: 14, lineHeight: 21, color: palette.grey600, marginBottom: 24 },
  chapterRow: { gap: 12, marginBottom: 12 },
  chapter: {
    width: 56,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.grey100,
  },
  chapterHighlighted: { backgroundColor: palette.lightGreen },
  chapterChosen: { borderWidth: 2, borderColor: palette.accentGreen },
  storedMark: { position: 'absolute', bottom: 2, right: 3 },
  chapterLabel: { fontSize: 14, color: palette.textPrimary },
  chapterLabelHighlighted: { color: palette.accentGreen, fontWeight: 'bold' },
  chapterLabelFinished: { color: palette.grey400 },
  startedMark: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.accentGreen,
  },
  spacer: { height: 100 },
  // Its own height under the heading, not a share of the list's.
  chapterState: { flexGrow: 0, flexBasis: 'auto', paddingVertical: 32 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey300,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  barRow: { ...readableColumnStyle, flexDirection: 'row', gap: 16 },
  barButton: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  shelfButton: { flex: 120, backgroundColor: palette.grey100 },
  startButton: { flex: 204, backgroundColor: palette.accentGreen },
  shelfLabel: { fontSize: 16, color: palette.textPrimary },
  startLabel: { fontSize: 16, fontWeight: 'bold', color: palette.white },
});
