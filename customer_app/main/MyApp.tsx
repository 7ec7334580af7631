import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useDependency } from '@tramonde/core';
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
        <View style={styles.window}>
          <View style={styles.column}>
            <ConnectionBanner link={useDependency(Services.webSocket)} />
            <MessengerHost>
              <AppRootListeners>
                <AppRouterView />
              </AppRootListeners>
            </MessengerHost>
          </View>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Pages keep a readable width on a wide window, centred. */
export const maxPageWidth = 640;

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: AppTheme.colors.windowBackground },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: maxPageWidth,
    alignSelf: 'center',
    backgroundColor: AppTheme.colors.pageBackground,
  },
});
