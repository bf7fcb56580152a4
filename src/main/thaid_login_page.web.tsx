// The digital-ID (ThaID) sign-in page of the browser build. A browser has no
// embedded web view, so the provider's authorisation page opens in a window
// of its own; this page watches that window and, as the phone's web view
// does, takes the code from the LMS callback address and closes the window
// before the callback loads anything further. The address of another window
// can only be read while it is on this app's own origin, so the callback is
// seen when the LMS server serves the app (as the local stand-in does).
// Closing that window by hand gives up, as the page's close button does.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { config } from '../config';
import { abandonPage, type PageProps } from '../navigation';
import { authorizationUrl, decideNavigation, recordThaIdHandOff } from './thaid_flow';
import { ThaIdAppBar, useThaIdResult } from './thaid_page_parts';

const WATCH_INTERVAL_MS = 250;
const WINDOW_NAME = 'zelna-thaid';
const WINDOW_FEATURES = 'popup,width=480,height=760';

/** The other window's address, or null while it is on another origin. */
function addressOf(popup: Window): string | null {
  try {
    const href = popup.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** Opens the provider in a window of its own: the sign-in leaves the app (a hand-off). */
function openProviderWindow(): Window | null {
  const opened = window.open(authorizationUrl(), WINDOW_NAME, WINDOW_FEATURES);
  if (opened) void recordThaIdHandOff();
  return opened;
}

export function ThaIdLoginPage({ navigation, route }: PageProps<'ThaIdLoginPage'>) {
  const resultKey = route.params?.resultKey;
  const shown = useRef(true);
  const popup = useRef<Window | null>(null);
  const [blocked, setBlocked] = useState(false);

  const closePopup = () => {
    try {
      popup.current?.close();
    } catch {
      // already gone
    }
    popup.current = null;
  };

  const { completed, completeWithCode, completeWithoutResult, completeWithProviderError } = useThaIdResult(navigation, resultKey, shown);

  const openProvider = useCallback(() => {
    popup.current = openProviderWindow();
    setBlocked(popup.current === null);
  }, []);

  useEffect(() => {
    shown.current = true;
    popup.current = openProviderWindow();
    // A blocked window leaves the button below for a second try, which the browser allows.
    const blockedNote = popup.current === null ? setTimeout(() => shown.current && setBlocked(true), 0) : undefined;
    const timer = setInterval(() => {
      const current = popup.current;
      if (!current || completed.current) return;
      if (current.closed) {
        // Closed by the user before the provider answered: no sign-in.
        popup.current = null;
        completeWithoutResult();
        return;
      }
      const address = addressOf(current);
      if (!address) return;
      const decision = decideNavigation(address, { providerOrigin: config.thaIdOrigin, lmsOrigin: config.lmsOrigin });
      if (decision.kind === 'code') {
        closePopup();
        completeWithCode(decision.code);
      } else if (decision.kind === 'error') {
        closePopup();
        completeWithProviderError(decision.error);
      }
    }, WATCH_INTERVAL_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
      clearTimeout(blockedNote);
      closePopup();
      abandonPage(resultKey);
    };
    // Runs once per page: the window opens when the page does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="thaid-login-page">
      <ThaIdAppBar navigation={navigation} />
      <View style={styles.body}>
        {blocked ? (
          <Text style={styles.note}>เบราว์เซอร์ไม่อนุญาตให้เปิดหน้าต่างใหม่</Text>
        ) : (
          <>
            <ActivityIndicator />
            <Text style={styles.note}>กรุณาเข้าสู่ระบบ ThaID ในหน้าต่างที่เปิดขึ้น</Text>
          </>
        )}
        <Button mode="outlined" onPress={openProvider} testID="thaid-open-window">
          เปิดหน้า ThaID
        </Button>
      </View>
    </View>
  );
}

export default ThaIdLoginPage;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  note: { textAlign: 'center', color: '#3A4A5A' },
});
