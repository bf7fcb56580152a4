// What the phone's and the browser's ThaID sign-in pages share: the app bar,
// and closing the page once with the provider's code or with a message.
import { useCallback, useRef, type RefObject } from 'react';
import { Appbar } from 'react-native-paper';

import { completePage, type PageProps } from '../navigation';
import { taggedLogger } from '../platform/logger';
import { showLastingSnackBar } from '../widgets/snack_bar';
import { BarAction } from '../widgets/touch_target';
import { THAID_FAILED } from './sign_in_rules';
import { forgetThaIdHandOff } from './thaid_flow';

const log = taggedLogger('ThaID');

type Navigation = PageProps<'ThaIdLoginPage'>['navigation'];

/**
 * The page's one result. `shown` is the page's own mounted flag: the page
 * goes back only while it is shown, and the first result wins.
 */
export function useThaIdResult(navigation: Navigation, resultKey: string | undefined, shown: RefObject<boolean>) {
  const completed = useRef(false);

  const completeWithCode = useCallback(
    (code: string) => {
      if (completed.current) return;
      completed.current = true;
      // The provider answered here: no link is awaited from outside any more.
      void forgetThaIdHandOff();
      completePage(resultKey, code);
      if (shown.current) navigation.goBack();
    },
    [navigation, resultKey, shown],
  );

  const completeWithError = useCallback(
    (message: string) => {
      if (completed.current) return;
      completed.current = true;
      completePage(resultKey, undefined);
      if (shown.current) navigation.goBack();
      // Shown as the page closes, for the sign-in screen under it.
      showLastingSnackBar(message);
    },
    [navigation, resultKey, shown],
  );

  /** The user gave up (closed the page or the provider's window): no result, no message. */
  const completeWithoutResult = useCallback(() => {
    if (completed.current) return;
    completed.current = true;
    completePage(resultKey, undefined);
    if (shown.current) navigation.goBack();
  }, [navigation, resultKey, shown]);

  /** The provider answered without a code: its own text stays in the log, the user gets the app's message. */
  const completeWithProviderError = useCallback(
    (providerError: string | null) => {
      if (!completed.current) void forgetThaIdHandOff();
      log(`provider answered without a code: ${providerError ?? '(no error text)'}`);
      completeWithError(THAID_FAILED);
    },
    [completeWithError],
  );

  return { completed, completeWithCode, completeWithError, completeWithoutResult, completeWithProviderError };
}

export function ThaIdAppBar({ navigation }: { navigation: Navigation }) {
  return (
    <Appbar.Header>
      <BarAction icon="close" onPress={() => navigation.goBack()} accessibilityLabel="ปิด" testID="thaid-close" />
      <Appbar.Content title="เข้าสู่ระบบด้วย ThaID" />
    </Appbar.Header>
  );
}
