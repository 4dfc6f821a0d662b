import { PushedLocalPage } from '../pages/local/local_page';
import { MainPage } from '../pages/main_page';
import { MessageBarHost } from '../toolkit/controls/message_bar';
import { AppStack, Stack } from '../toolkit/navigation/app_stack';
import { appLinking } from '../toolkit/navigation/linking';
import {
  AboutUsScreen,
  BackupScreen,
  BookDetailScreen,
  BookshelfScreen,
  ComicReadingScreen,
  DownloadsScreen,
  FeedbackScreen,
  HistoryScreen,
  LocalReadingScreen,
  prefetchScreensAfterFeed,
  SearchScreen,
  WebViewScreen,
} from './screens_on_demand';
import { SplashPage } from './splash/splash_page';

prefetchScreensAfterFeed();

// The app past its first frame, in one bundle of its own that loads while the splash is up: the
// navigation stack, starting at the splash, and the message bar. The screens a launch does not
// show come later, in bundles of their own.
export function AppFrame() {
  return (
    <>
      <AppStack initialRouteName="Splash" linking={appLinking}>
        <Stack.Screen name="Splash" component={SplashPage} />
        <Stack.Screen name="Main" component={MainPage} />
        <Stack.Screen name="WebView" component={WebViewScreen.Component} />
        <Stack.Screen name="BookDetail" component={BookDetailScreen.Component} />
        <Stack.Screen name="ComicReading" component={ComicReadingScreen.Component} />
        <Stack.Screen name="LocalReading" component={LocalReadingScreen.Component} />
        <Stack.Screen name="Bookshelf" component={BookshelfScreen.Component} />
        <Stack.Screen name="History" component={HistoryScreen.Component} />
        <Stack.Screen name="Downloads" component={DownloadsScreen.Component} />
        <Stack.Screen name="Search" component={SearchScreen.Component} />
        <Stack.Screen name="Backup" component={BackupScreen.Component} />
        <Stack.Screen name="AboutUs" component={AboutUsScreen.Component} />
        <Stack.Screen name="Feedback" component={FeedbackScreen.Component} />
        <Stack.Screen name="Local" component={PushedLocalPage} />
      </AppStack>
      <MessageBarHost />
    </>
  );
}
