import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { NetworkClient, ScopeProvider } from '@tramonde/core';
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
import { createContainerScope, createServiceScope } from './dependencies';
import { MyApp } from './MyApp';
import { SlicedFirstRender } from './SlicedFirstRender';
import { offerFirstScreenRenderer } from './offerFirstScreenRenderer';

/**
 * Start-up, in order: platform services, the one `NetworkClient`, the repositories sharing it, the
 * realtime settings, then the two scopes and the app root. Nothing here reads the session: the
 * splash screen restores it.
 */
export function main(): void {
  if (Platform.OS === 'web') preferJsAnimationDriver();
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

  const serviceScope = createServiceScope({
    networkClient,
    secureStore,
    settingsStore: createSettingsStore(),
    offlineStore: createOfflineStore(),
  });
  registerAppWorker();
  const containerScope = createContainerScope(serviceScope);

  // A build-time render of the first screen, not a start of the app (web only).
  if (offerFirstScreenRenderer(containerScope)) return;

  registerRootComponent(() => (
    <ScopeProvider scope={containerScope}>
      <SlicedFirstRender>
        <MyApp />
      </SlicedFirstRender>
    </ScopeProvider>
  ));
}
