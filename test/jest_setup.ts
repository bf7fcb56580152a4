import { cleanup } from '@testing-library/react-native/pure';

import { useMemoryPreferences } from '../src/platform/preferences';
import { useMemorySecureStorage } from '../src/platform/secure_storage';
import { useTypedCodeEntry } from '../src/platform/qr_camera';
import { fakeCamera } from './expo_camera_fake';

// Restore Node's fetch (saved by keep_node_fetch.js) so HTTP goes over real sockets.
const g = globalThis as any;
if (g.originalfetch) {
  g.fetch = g.originalfetch;
  g.Headers = g.originalHeaders;
  g.Request = g.originalRequest;
  g.Response = g.originalResponse;
  g.AbortController = g.originalAbortController;
}

// Every test starts with empty in-memory stores in place of AsyncStorage and
// the keystore.
beforeEach(() => {
  useMemoryPreferences();
  useMemorySecureStorage();
  fakeCamera.reset();
  useTypedCodeEntry(undefined);
});

// Unmount what a test drew as soon as it ends, inside act. Timers the widgets
// left running (a placeholder fade-in, a list's render batching) are cancelled
// with them, rather than firing in the pause before the testing library's own
// cleanup and drawing outside act.
afterEach(async () => {
  await cleanup();
});
