import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createBook } from '../models/book_model';
import { AboutUsPage } from '../pages/user/about_us_page';
import { BackupPage } from '../pages/user/backup_page';
import { BookshelfPage } from '../pages/user/bookshelf_page';
import { FeedbackPage } from '../pages/user/feedback_page';
import { HistoryPage } from '../pages/user/history_page';
import { UserPage } from '../pages/user/user_page';
import { createPreferencesStore } from '../platform/preferences';
import { MemoryBackupFiles } from '../platform/testing/memory_backup_files';
import { MemoryKeyValueBackend } from '../platform/testing/memory_key_value';
import { nodeFetch } from '../platform/testing/node_fetch';
import {
  appServices,
  AppServicesContext,
  type AppServices,
  useAppServices,
} from '../services/app_services';
import { BackupService } from '../services/backup_service';
import { LibrarySettings } from '../services/library_settings';
import { ShelfService } from '../services/shelf_service';
import { UpdateService } from '../services/update_service';
import { MessageBarHost } from '../toolkit/controls/message_bar';
import { TopBar } from '../toolkit/controls/top_bar';
import { AppStack, Stack } from '../toolkit/navigation/app_stack';
import type { RootStackParamList } from '../toolkit/navigation/routes';
import { HttpUtil } from '../utils/http_util';
import { ChapterListServer } from './chapter_list_test_server';
import { settle } from './settle_test_timers';
import { emptyTables, removeDatabaseFolder } from './user_area_test_db';

// Stands in for the detail page: writes the history entry on opening and un-collects on a tap,
// as the real one does, without the content API behind it.
function DetailStandIn({ route }: NativeStackScreenProps<RootStackParamList, 'BookDetail'>) {
  const { bookId, bookName, coverUrl } = route.params;
  const { database } = useAppServices();
  useEffect(() => {
    void database.insertHistory(createBook({ id: bookId, name: bookName ?? '', coverUrl }));
  }, [database, bookId, bookName, coverUrl]);
  return (
    <View>
      <TopBar title={`详情:${bookName}`} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消收藏"
        onPress={() => void database.removeBook(bookId)}
      >
        <Text>取消收藏</Text>
      </Pressable>
    </View>
  );
}

function WebViewStandIn({ route }: NativeStackScreenProps<RootStackParamList, 'WebView'>) {
  return <TopBar title={route.params.title} />;
}

// The user tab as the bottom screen of the app's stack, with the pages it opens.
export function UserAreaTestApp({ services = appServices }: { services?: AppServices }) {
  return (
    <AppServicesContext.Provider value={services}>
      <SafeAreaProvider>
        <AppStack initialRouteName="Main">
          <Stack.Screen name="Main" component={UserPage} />
          <Stack.Screen name="Bookshelf" component={BookshelfPage} />
          <Stack.Screen name="History" component={HistoryPage} />
          <Stack.Screen name="Backup" component={BackupPage} />
          <Stack.Screen name="AboutUs" component={AboutUsPage} />
          <Stack.Screen name="Feedback" component={FeedbackPage} />
          <Stack.Screen name="BookDetail" component={DetailStandIn} />
          <Stack.Screen name="WebView" component={WebViewStandIn} />
        </AppStack>
        <MessageBarHost />
      </SafeAreaProvider>
    </AppServicesContext.Provider>
  );
}

export function tap(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

let chapterLists: Promise<ChapterListServer> | undefined;

// The chapter lists the shelf's update checks ask for; every series has none until a test sets it.
export async function userAreaChapterLists(): Promise<ChapterListServer> {
  return (chapterLists ??= ChapterListServer.start());
}

export interface UserArea {
  services: AppServices;
  preferences: MemoryKeyValueBackend;
  files: MemoryBackupFiles;
}

// The user tab drawn afresh over empty tables, with the library's singletons, the update checks
// against a local server and the preferences in memory.
export async function openUserArea(): Promise<UserArea> {
  await emptyTables();
  const lists = await userAreaChapterLists();
  lists.reset();
  lists.defaultCount = 0;
  const http = new HttpUtil({ baseUrl: lists.url, apiKey: 'k'.repeat(32), fetch: nodeFetch });
  const updates = new UpdateService({ http: () => http });
  const preferences = new MemoryKeyValueBackend();
  const store = createPreferencesStore(preferences);
  const files = new MemoryBackupFiles();
  const services: AppServices = {
    ...appServices,
    updates,
    shelf: new ShelfService({ updates: () => updates }),
    settings: new LibrarySettings(() => store),
    backup: new BackupService({ store: () => store }),
    backupFiles: files,
  };
  render(<UserAreaTestApp services={services} />);
  await settle();
  return { services, preferences, files };
}

// Every test of the file on fake timers, in the user tab drawn afresh; the library's folder goes
// after the file's last test.
export function openUserAreaForEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  beforeEach(openUserArea);
  afterAll(removeDatabaseFolder);
}
