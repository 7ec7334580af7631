import { useEffect } from 'react';
import { useDependency } from '@tramonde/core';
import { Platform } from 'react-native';
import { useFonts } from 'expo-font';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRouterView } from '../src/config/AppRouter';
import { ConnectionBanner } from '../src/core/ui/ConnectionBanner';
import { MessengerHost } from '../src/core/ui/MessengerHost';
import { AppTheme } from '../src/theme/AppTheme';
import { fontAssets } from '../src/theme/fonts';
import { AppRootListeners } from './AppRootListeners';
import { Services } from './dependencies';

export const appTitle = 'Tramonde Customer';

export function MyApp() {
  // Fonts are bundled; until they are registered the system face is used for a frame or two.
  useFonts(fontAssets);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = appTitle;
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={AppTheme.paperSettings}>
        <MessengerHost>
          <AppRootListeners>
            <AppRouterView />
          </AppRootListeners>
        </MessengerHost>
        <ConnectionBanner link={useDependency(Services.webSocket)} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
