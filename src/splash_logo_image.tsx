/*
 * Draws the launcher icon as a 110-point rounded square and calls removeSplashShell once the image
 * has loaded or failed to load.
 */
import { Image, StyleSheet } from 'react-native';

import { removeSplashShell } from './platform/splash_shell';

export function SplashLogoImage() {
  return (
    <Image
      source={require('../assets/images/ic_launcher.png')}
      style={styles.logo}
      accessibilityIgnoresInvertColors
      onLoad={removeSplashShell}
      onError={removeSplashShell}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 110, height: 110, borderRadius: 20 },
});
