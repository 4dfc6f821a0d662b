import { View } from 'react-native';

import type { PlatformWebViewProps } from '../web_view';

// What each stand-in web view was asked to show, newest last.
export const shownWebViews: PlatformWebViewProps[] = [];

// Stands in for the native web view, which the test machine lacks.
export function PlatformWebView(props: PlatformWebViewProps) {
  shownWebViews.push(props);
  return <View testID="web-view" style={props.style} />;
}
