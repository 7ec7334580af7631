import { useEffect, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { useFonts } from 'expo-font';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useBlocState, useDependency } from '@tramonde/core';
import { AppRouterView } from '../src/config/AppRouter';
import { ConnectionBanner } from '../src/core/ui/ConnectionBanner';
import { MessengerHost } from '../src/core/ui/MessengerHost';
import { PageColumn } from '../src/core/ui/PageColumn';
import { windowMetrics } from '../src/core/ui/windowMetrics';
import { useLanguageFonts } from '../src/theme/languageFonts';
import { AppSchemeContext, AppTheme } from '../src/theme/AppTheme';
import type { SchemeName } from '../src/theme/AppTheme';
import { startupFonts } from '../src/theme/fonts';
import type { Appearance } from '../src/features/preferences/bloc/PreferencesCubit';
import { AppRootListeners } from './AppRootListeners';
import { Containers, Services } from './dependencies';

export const appTitle = 'Tramonde Customer';

function schemeFor(appearance: Appearance, system: string | null | undefined): SchemeName {
  if (appearance !== 'system') return appearance;
  return system === 'dark' ? 'dark' : 'light';
}

export function MyApp() {
  // Fonts are bundled; until they are registered the system face is used for a frame or two.
  const [fonts] = useState(startupFonts);
  useFonts(fonts);
  const preferences = useDependency(Containers.preferencesCubit);
  const webSocket = useDependency(Services.webSocket);
  const { language, appearance, ready } = useBlocState(preferences);
  const scheme = AppTheme.schemes[schemeFor(appearance, useColorScheme())];
  useLanguageFonts(language);
  useEffect(() => {
    void preferences.restore();
  }, [preferences]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = appTitle;
  }, []);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Screen readers and the browser's own texts follow the page's language and scheme.
    document.documentElement.lang = language;
    document.documentElement.style.colorScheme = scheme.name;
    document.body.style.backgroundColor = scheme.colors.pageBackground;
  }, [language, scheme]);
  // Until the stored language is known (a read and, for Hindi or Marathi, one chunk), the splash
  // drawn by the page (or the phone's launch screen) stays, rather than a flash of English.
  if (!ready) return null;
  return (
    // Phones measure before their first frame; the web starts from the window, in the same render.
    <SafeAreaProvider initialMetrics={Platform.OS === 'web' ? windowMetrics() : undefined}>
      <AppSchemeContext.Provider value={scheme}>
        <PaperProvider theme={scheme.paper} settings={AppTheme.paperSettings}>
          <PageColumn>
            <ConnectionBanner link={webSocket} />
            <MessengerHost>
              <AppRootListeners>
                <AppRouterView />
              </AppRootListeners>
            </MessengerHost>
          </PageColumn>
        </PaperProvider>
      </AppSchemeContext.Provider>
    </SafeAreaProvider>
  );
}
