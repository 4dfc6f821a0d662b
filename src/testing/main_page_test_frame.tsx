import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { MainPage, type MainTabScreens } from '../pages/main_page';
import { ServicesProvider } from './services_test_provider';

const Stack = createNativeStackNavigator();
const EmptyTab = () => null;

// The tab frame as the app's stack holds it; tabs not named draw nothing.
export function renderTabFrame(screens: Partial<MainTabScreens>) {
  const all: MainTabScreens = {
    Home: EmptyTab,
    Category: EmptyTab,
    Local: EmptyTab,
    User: EmptyTab,
    ...screens,
  };
  const FrameOnly = () => (
    <ServicesProvider doubles={{ downloads: noQueue }}>
      <MainPage screens={all} />
    </ServicesProvider>
  );
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={FrameOnly} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The frame's tests have no download queue to run.
const noQueue = { start: async () => undefined, onNotice: () => () => undefined };
