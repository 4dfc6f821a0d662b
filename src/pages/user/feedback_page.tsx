import { Pressable, StyleSheet, Text } from 'react-native';

import { supportEmail } from '../../config/settings';
import { systemClipboard } from '../../platform/clipboard';
import { showMessage } from '../../toolkit/message_bar';
import { palette } from '../../toolkit/palette';
import { LogoPage } from './logo_page';

function copyEmail(): void {
  // The bar is shown whether or not the clipboard takes the text; a refusal is not reported.
  systemClipboard.setText(supportEmail).catch(() => undefined);
  showMessage('邮箱已复制到剪贴板');
}

export function FeedbackPage() {
  const contact = `联系邮箱: ${supportEmail}`;
  return (
    <LogoPage title="意见反馈">
      <Pressable
        onPress={copyEmail}
        accessibilityRole="button"
        accessibilityLabel={contact}
        hitSlop={8}
        style={styles.contact}
      >
        <Text style={styles.email}>{contact}</Text>
      </Pressable>
    </LogoPage>
  );
}

const styles = StyleSheet.create({
  contact: { marginTop: 24, paddingVertical: 8, paddingHorizontal: 12 },
  email: { fontSize: 16, color: palette.linkBlue },
});
