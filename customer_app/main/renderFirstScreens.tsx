import type { ComponentType, ReactElement, ReactNode } from 'react';
import { AppRegistry, Image } from 'react-native';
import { Asset } from 'expo-asset';
import { renderToString } from 'react-dom/server';
import { createNavigationContainerRef } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ScopeProvider } from '@tramonde/core';
import type { DependencyScope } from '@tramonde/core';
import { appNavigationTable } from '../src/config/routes';
import { ContainerNavigation } from '../src/core/navigation/AppNavigation';
import { NavigationActionsContext } from '../src/core/navigation/contexts';
import type { FirstScreenPage } from '../src/core/firstScreen/firstScreen';
import { MessengerHost } from '../src/core/ui/MessengerHost';
import { windowMetrics } from '../src/core/ui/windowMetrics';
import { LoginScreen } from '../src/features/auth/screens/LoginScreen';
import { SplashScreen } from '../src/features/auth/screens/SplashScreen';
import { applyLanguage } from '../src/i18n/i18n';
import { defaultLanguage } from '../src/i18n/languages';
import { AppSchemeContext, AppTheme } from '../src/theme/AppTheme';
import type { SchemeName } from '../src/theme/AppTheme';

import splashBackground from '../assets/images/splash_bg.jpg';

/** The pictures the first pages draw: a static page shows a picture only if it was loaded before. */
const firstScreenPictures = [splashBackground];

/** react-native-web's server rendering, which React Native's own types do not describe. */
interface ServerAppRegistry {
  getApplication(key: string, parameters: object): { element: ReactElement; getStyleElement(): ReactElement };
}
const serverRegistry = AppRegistry as unknown as ServerAppRegistry;

/** What the build asks for (scripts/prerenderFirstScreens.mjs), in the page it loads for it. */
export interface FirstScreenRenderer {
  /** Loads the pictures, so they are drawn rather than left to load. */
  prepare(): Promise<void>;
  /** The page's markup at the window's current size, in the scheme named. */
  render(page: FirstScreenPage, scheme: SchemeName): string;
  /** react-native-web's style element holding every rule the rendered pages use. */
  styles(): string;
}

const pages: Record<FirstScreenPage, ComponentType> = { splash: SplashScreen, login: LoginScreen };

/**
 * Server rendering of the first pages, run at build time in a browser: the same providers as the
 * app root, a navigator that is never ready (a static page navigates nowhere) and no effects.
 */
export function firstScreenRenderer(scope: DependencyScope): FirstScreenRenderer {
  const navigation = new ContainerNavigation(createNavigationContainerRef(), appNavigationTable);
  const frame = (scheme: SchemeName, children: ReactNode) => (
    <ScopeProvider scope={scope}>
      <SafeAreaProvider initialMetrics={windowMetrics()}>
        <AppSchemeContext.Provider value={AppTheme.schemes[scheme]}>
          <PaperProvider theme={AppTheme.schemes[scheme].paper} settings={AppTheme.paperSettings}>
            <MessengerHost>
              <NavigationActionsContext.Provider value={navigation}>
                {children}
              </NavigationActionsContext.Provider>
            </MessengerHost>
          </PaperProvider>
        </AppSchemeContext.Provider>
      </SafeAreaProvider>
    </ScopeProvider>
  );
  let lastApplication: ReturnType<ServerAppRegistry['getApplication']> | null = null;
  return {
    async prepare() {
      // The drawn pages are the English ones: a start in another language shows the splash.
      await applyLanguage(defaultLanguage);
      await Promise.all(firstScreenPictures.map((picture) => Image.prefetch(Asset.fromModule(picture).uri)));
    },
    render(page, scheme) {
      const Page = pages[page];
      const key = `first-screen-${page}-${scheme}`;
      AppRegistry.registerComponent(key, () => () => frame(scheme, <Page />));
      lastApplication = serverRegistry.getApplication(key, {});
      return renderToString(lastApplication.element);
    },
    styles() {
      if (!lastApplication) throw new Error('No first screen was rendered');
      return renderToString(lastApplication.getStyleElement());
    },
  };
}
