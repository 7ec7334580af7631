/*
 * Wraps children under test in the safe-area, theme and messenger providers, with fixed phone
 * metrics so the safe-area provider need not measure first.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../../../theme/AppTheme';
import { MessengerHost } from '../MessengerHost';
import { SnackBarMessenger } from '../SnackBarMessenger';

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** What the app root puts around its pages: safe area, theme and a snack-bar messenger. */
export function TestProviders({
  messenger,
  children,
}: {
  messenger?: SnackBarMessenger;
  children: ReactNode;
}) {
  // The initialiser runs on the first render only: later renders keep the same messenger, and a
  // different `messenger` prop passed then is ignored. Pass one in to inspect it from the test.
  const [ownMessenger] = useState(() => messenger ?? new SnackBarMessenger());
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <PaperProvider theme={AppTheme.lightTheme} settings={AppTheme.paperSettings}>
        <MessengerHost messenger={ownMessenger}>{children}</MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
