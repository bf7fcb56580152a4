// The device's clipboard (expo-clipboard: the system clipboard on the phone,
// the browser's asynchronous clipboard on the web). Tests swap in a writer
// of their own.
import * as Clipboard from 'expo-clipboard';

export interface ClipboardWriter {
  /** Puts the text on the clipboard. */
  write(text: string): Promise<void>;
}

const systemClipboard: ClipboardWriter = {
  write: async (text) => {
    await Clipboard.setStringAsync(text);
  },
};

let writer: ClipboardWriter = systemClipboard;

export function clipboardWriter(): ClipboardWriter {
  return writer;
}

/** Replaces the clipboard (tests); `undefined` restores the system's. */
export function useClipboardWriter(next: ClipboardWriter | undefined): void {
  writer = next ?? systemClipboard;
}
