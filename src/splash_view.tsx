import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SplashLogo } from './splash_logo';
import { palette } from './toolkit/palette';

// The splash as drawn, both while the rest of the app loads and as the first page of its stack, so
// the one hands over to the other without a pixel changing.
export function SplashView({ name }: { name: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="app-splash" style={[styles.page, { paddingTop: insets.top + 120 }]}>
      <SplashLogo />
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.white },
  name: { marginTop: 20, fontSize: 26, fontWeight: 'bold', color: palette.textPrimary },
});
