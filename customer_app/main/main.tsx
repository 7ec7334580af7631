import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { NetworkClient, ScopeProvider } from '@tramonde/core';
import type { DependencyScope } from '@tramonde/core';
import { settings } from '../src/config/settings';
import { requestLogSink } from '../src/core/network/logText';
import { WebSocketService } from '../src/core/network/WebSocketService';
import { registerBackgroundPushHandler } from '../src/core/platform/push/loadPushSetup';
import { createSecureStore } from '../src/core/platform/secureStore/createSecureStore';
import { createSettingsStore } from '../src/core/platform/settingsStore/createSettingsStore';
import { currentLanguage } from '../src/i18n/i18n';
import { preferJsAnimationDriver } from '../src/core/ui/animatedDriver';
import { createOfflineStore } from '../src/core/platform/offlineStore';
import { registerAppWorker } from '../src/core/platform/appWorker/registerAppWorker';
import { Containers, createContainerScope, createServiceScope } from './dependencies';
import type { SharedServices } from './dependencies';
import { MyApp } from './MyApp';
import { SlicedRender } from '../src/core/ui/SlicedRender';
import { offerFirstScreenRenderer } from './offerFirstScreenRenderer';

/**
 * Start-up, in order: platform services, the one `NetworkClient`, the repositories sharing it, the
 * realtime settings, then the two scopes and the app root. Nothing here reads the session: the
 * splash screen restores it. On the web each step is a task of its own, so none of them holds the
 * page for long on a slow phone; phones register the app root at once, as they must.
 */
export function main(): void {
  if (Platform.OS !== 'web') {
    const scope = createScopes(createPlatformServices());
    if (scope) startAppRoot(scope);
    return;
  }
  preferJsAnimationDriver();
  void (async () => {
    // The page's own script set-up (Expo's, the runtime's) is a task of its own too.
    await yieldToPage();
    const services = createPlatformServices();
    await yieldToPage();
    const scope = createScopes(services);
    if (!scope) return;
    // The stored language and appearance, read while the rest of start-up runs.
    const preferencesRead = scope.get(Containers.preferencesCubit).restore();
    await yieldToPage();
    startAppRoot(scope, preferencesRead);
  })();
}

/** Lets the browser in (a tap on the drawn first screen, a frame) between two steps of start-up. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function createPlatformServices(): SharedServices {
  // Before anything else, as the platform asks: messages that arrive while the app is away.
  registerBackgroundPushHandler();
  const secureStore = createSecureStore();
  const networkClient = new NetworkClient({
    baseUrl: settings.apiBaseUrl,
    store: secureStore,
    log: requestLogSink(),
    language: currentLanguage,
  });
  // Only stores the connection settings; the app root connects once someone is signed in.
  WebSocketService.instance.initialize(settings, secureStore);
  return {
    networkClient,
    secureStore,
    settingsStore: createSettingsStore(),
    offlineStore: createOfflineStore(),
  };
}

/** The container scope, or nothing when this is a build-time render of the first screen (web only). */
function createScopes(services: SharedServices): DependencyScope | null {
  const serviceScope = createServiceScope(services);
  registerAppWorker();
  const containerScope = createContainerScope(serviceScope);
  return offerFirstScreenRenderer(containerScope) ? null : containerScope;
}

function startAppRoot(scope: DependencyScope, firstTreeReads?: Promise<unknown>): void {
  registerRootComponent(() => (
    <ScopeProvider scope={scope}>
      <SlicedRender after={firstTreeReads}>
        <MyApp />
      </SlicedRender>
    </ScopeProvider>
  ));
}
