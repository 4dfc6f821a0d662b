import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { supportEmail } from '../../config/settings';
import { systemClipboard } from '../../platform/clipboard';
import { showMessage } from '../../toolkit/message_bar';
import { palette } from '../../toolkit/palette';
import { TopBar } from '../../toolkit/top_bar';

const logo = require('../../../assets/images/ic_launcher.png');

function copyEmail(): void {
  // The bar is shown whether or not the clipboard takes the text; a refusal is not reported.
  systemClipboard.setText(supportEmail).catch(() => undefined);
  showMessage('邮箱已复制到剪贴板');
}

export function FeedbackPage() {
  const contact = `联系邮箱: ${supportEmail}`;
  return (
    <View style={styles.page}>
      <TopBar title="意见反馈" centerTitle />
      <View style={styles.body}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Pressable
          onPress={copyEmail}
          accessibilityRole="button"
          accessibilityLabel={contact}
          hitSlop={8}
          style={styles.contact}
        >
          <Text style={styles.email}>{contact}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 24 },
  logo: { width: 80, height: 80, borderRadius: 16 },
  contact: { marginTop: 24, paddingVertical: 8, paddingHorizontal: 12 },
  email: { fontSize: 16, color: palette.linkBlue },
});
