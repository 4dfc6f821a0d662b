import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  // Puts one plain text on the system clipboard.
  setText(text: string): Promise<void>;
}

export class ClipboardWriteError extends Error {
  constructor() {
    super('the clipboard refused the text');
    this.name = 'ClipboardWriteError';
  }
}

export const systemClipboard: Clipboard = {
  async setText(text) {
    // The browser answers false when it denies access; the device always answers true.
    const written = await ExpoClipboard.setStringAsync(text);
    if (!written) throw new ClipboardWriteError();
  },
};
