import * as ExpoClipboard from 'expo-clipboard';

import { ClipboardWriteError } from './clipboard_error';

export interface Clipboard {
  // Puts one plain text on the system clipboard.
  setText(text: string): Promise<void>;
}

export const systemClipboard: Clipboard = {
  async setText(text) {
    // A false answer means the text was not taken.
    const written = await ExpoClipboard.setStringAsync(text);
    if (!written) throw new ClipboardWriteError();
  },
};
