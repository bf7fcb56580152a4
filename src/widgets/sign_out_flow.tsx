// The sign-out as the user sees it: a confirmation dialog, then a spinner
// that can't be dismissed while the steps run, then the start screen; a
// failure closes the spinner and shows "ออกจากระบบไม่สำเร็จ: " with the error
// (the steps that could run have run: the session is gone all the same).
// Used by every screen with a sign-out button.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Portal, Text } from 'react-native-paper';

import { resetTo } from '../navigation';
import { debugLog } from '../platform/logger';
import { errorText } from '../services/api_errors';
import { clearSignedInState, type SignOutOptions } from '../services/sign_out';
import { Dialog } from './dialog';
import { showSnackBar } from './snack_bar';

export const SIGN_OUT_FAILED_PREFIX = 'ออกจากระบบไม่สำเร็จ: ';

/** Back to the first-screen decision, which finds no session and shows the sign-in. */
export function returnToStart(): void {
  resetTo('StartupDecider');
}

export interface SignOutFlow {
  /** Opens the confirmation dialog. */
  requestSignOut: () => void;
  /** The dialogs; render them once inside the screen. */
  dialogs: ReactNode;
}

export function useSignOutFlow(options: SignOutOptions = {}): SignOutFlow {
  const [confirming, setConfirming] = useState(false);
  const [working, setWorking] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  const removeDeviceToken = options.removeDeviceToken === true;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const proceed = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setConfirming(false);
    setWorking(true);
    try {
      await clearSignedInState({ removeDeviceToken });
      if (!mounted.current) return;
      setWorking(false);
      returnToStart();
    } catch (error) {
      debugLog(`[SignOut] failed: ${String(error)}`);
      if (!mounted.current) return;
      setWorking(false);
      showSnackBar(`${SIGN_OUT_FAILED_PREFIX}${errorText(error)}`);
    } finally {
      running.current = false;
    }
  }, [removeDeviceToken]);

  const dialogs = (
    <Portal>
      <Dialog visible={confirming} onDismiss={() => setConfirming(false)} testID="sign-out-confirm">
        <Dialog.Title>ออกจากระบบ</Dialog.Title>
        <Dialog.Content>
          <Text>ยืนยันการออกจากระบบหรือไม่?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setConfirming(false)} testID="sign-out-cancel">
            ยกเลิก
          </Button>
          <Button mode="contained" onPress={() => void proceed()} testID="sign-out-confirm-button">
            ออกจากระบบ
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={working} dismissable={false} dismissableBackButton={false} testID="sign-out-progress">
        <View style={styles.spinner}>
          <ActivityIndicator size="large" />
        </View>
      </Dialog>
    </Portal>
  );

  return { requestSignOut: () => setConfirming(true), dialogs };
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
});
