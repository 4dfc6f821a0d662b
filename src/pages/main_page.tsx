import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { type ComponentType, type ReactElement, useEffect, useMemo, useState } from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../services/app_services';
import { useMessageBarClearance } from '../toolkit/controls/message_bar';
import { hoveredOpacity, pressedOpacity } from '../toolkit/controls/pressable';
import { InertWhenBlurred } from '../toolkit/navigation/inert_when_blurred';
import type { MainTabParamList } from '../toolkit/navigation/routes';
import { ScreenErrorBoundary } from '../toolkit/navigation/screen_error_boundary';
import { palette } from '../toolkit/palette';
import { startDownloadQueue } from '../widgets/download_queue';
import { CategoryPage } from './category/category_page';
import { HomePage } from './home/home_page';
import { LocalPage } from './local/local_page';
import { UserPage } from './user/user_page';

const Tab = createBottomTabNavigator<MainTabParamList>();

function tabIcon(source: ImageSourcePropType): BottomTabNavigationOptions['tabBarIcon'] {
  function TabIcon({ color }: { color: string }) {
    return <Image source={source} style={[styles.icon, { tintColor: color }]} />;
  }
  return TabIcon;
}

const tabs = [
  {
    name: 'Home',
    options: {
      title: '首页',
      tabBarAccessibilityLabel: '首页',
      tabBarIcon: tabIcon(require('../../assets/images/icon_tab_home.png')),
    },
  },
  {
    name: 'Category',
    options: {
      title: '分类',
      tabBarAccessibilityLabel: '分类',
      tabBarIcon: tabIcon(require('../../assets/images/icon_tab_category.png')),
    },
  },
  {
    name: 'Local',
    options: {
      title: '工具',
      tabBarAccessibilityLabel: '工具',
      tabBarIcon: tabIcon(require('../../assets/images/icon_tab_book.png')),
    },
  },
  {
    name: 'User',
    options: {
      title: '我的',
      tabBarAccessibilityLabel: '我的',
      tabBarIcon: tabIcon(require('../../assets/images/icon_tab_user.png')),
    },
  },
] as const satisfies readonly {
  name: keyof MainTabParamList;
  options: BottomTabNavigationOptions;
}[];

// Tabs answer a tap on Android without a ripple or a highlight; elsewhere they fade under the
// mouse and while pressed, as every other control does.
function TabButton(props: BottomTabBarButtonProps) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  if (Platform.OS === 'android') {
    return <PlatformPressable {...props} pressColor={palette.transparent} pressOpacity={1} />;
  }
  return (
    <PlatformPressable
      {...props}
      pressColor={palette.transparent}
      pressOpacity={1}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onPressIn={(event) => {
        setPressed(true);
        props.onPressIn?.(event);
      }}
      onPressOut={(event) => {
        setPressed(false);
        props.onPressOut?.(event);
      }}
      style={[props.style, pressed ? styles.pressedTab : hovered && styles.hoveredTab]}
    />
  );
}

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  // Every tab screen is created with the frame and starts its first load at once.
  lazy: false,
  tabBarActiveTintColor: palette.accentGreen,
  tabBarInactiveTintColor: palette.tabGrey,
  tabBarLabelStyle: { fontSize: 12 },
  tabBarLabelPosition: 'below-icon',
  tabBarButton: TabButton,
};

// A tab that fails to draw shows it in place; the bar and the other tabs keep working.
function guardedTab({ children, route }: { children: ReactElement; route: { name: string } }) {
  return (
    <InertWhenBlurred>
      <ScreenErrorBoundary screenName={route.name}>{children}</ScreenErrorBoundary>
    </InertWhenBlurred>
  );
}

// Room for a 24-high icon over a size-12 label, clear of the system's bottom inset.
const barContentHeight = 56;

export type MainTabScreens = Record<keyof MainTabParamList, ComponentType>;

const mainTabScreens: MainTabScreens = {
  Home: HomePage,
  Category: CategoryPage,
  Local: LocalPage,
  User: UserPage,
};

// The four tab screens stay mounted; only the selected one is visible. The frame lives as long as
// the app, so the download queue runs from here.
export function MainPage({ screens = mainTabScreens }: { screens?: MainTabScreens }) {
  const { downloads } = useAppServices();
  useEffect(() => startDownloadQueue(downloads), [downloads]);
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(barHeight);
  const insets = useSafeAreaInsets();
  const options = useMemo<BottomTabNavigationOptions>(
    () => ({
      ...screenOptions,
      tabBarStyle: { backgroundColor: palette.white, height: barContentHeight + insets.bottom },
    }),
    [insets.bottom],
  );

  const renderTabBar = (props: BottomTabBarProps) => (
    <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>
      <BottomTabBar {...props} />
    </View>
  );

  return (
    <Tab.Navigator
      initialRouteName="Home"
      // Only taps on the bar switch tabs; system back is left to the stack.
      backBehavior="none"
      screenOptions={options}
      tabBar={renderTabBar}
      screenLayout={guardedTab}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={screens[tab.name]}
          options={tab.options}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
  pressedTab: { opacity: pressedOpacity },
  hoveredTab: { opacity: hoveredOpacity },
});
