import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { appTitle, icpNumber } from '../../config/settings';
import { packageInfo } from '../../platform/package_info';
import { palette } from '../../toolkit/palette';
import { useStillShown } from '../../toolkit/still_shown';
import { TopBar } from '../../toolkit/top_bar';

const logo = require('../../../assets/images/ic_launcher.png');

export function AboutUsPage() {
  const [info, setInfo] = useState({ appName: appTitle, version: '' });
  const shown = useStillShown();

  useEffect(() => {
    packageInfo.load().then(
      ({ appName, versionName }) => {
        if (shown()) setInfo({ appName, version: versionName });
      },
      // Without package information the page keeps the built-in name and an empty version.
      () => undefined,
    );
  }, [shown]);

  return (
    <View style={styles.page}>
      <TopBar title="关于我们" centerTitle />
      <View style={styles.body}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.name}>{info.appName}</Text>
        <Text style={styles.version}>{`版本: ${info.version}`}</Text>
        <Text style={styles.icp}>{icpNumber}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 24 },
  logo: { width: 80, height: 80, borderRadius: 16 },
  name: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: palette.textPrimary },
  version: { marginTop: 8, fontSize: 14, color: palette.grey600 },
  icp: { marginTop: 24, fontSize: 12, color: palette.grey },
});
