// Native modules are replaced here and nowhere else; screens get fake platform adapters instead.
export {};

import type * as ReactModule from 'react';
import type * as NodeFs from 'node:fs';
import type * as ReactNativeModule from 'react-native';

// react-native-webview: a plain view that keeps the web view's props for the test to read; what the
// app posts to the page is collected in `postedMessages` (clear it between tests).
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const postedMessages: string[] = [];
  const WebView = React.forwardRef<object, { testID?: string }>(function WebView(props, ref) {
    React.useImperativeHandle(
      ref,
      () => ({
        postMessage: (message: string) => postedMessages.push(message),
        injectJavaScript: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
        goBack: jest.fn(),
        goForward: jest.fn(),
        requestFocus: jest.fn(),
        clearCache: jest.fn(),
      }),
      [],
    );
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView, postedMessages };
});

// expo-location: services on, permission granted, one fixed position; tests override per call.
jest.mock('expo-location', () => {
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    ...jest.requireActual<object>('expo-location'),
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: {
        latitude: 18.5204,
        longitude: 73.8567,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    })),
  };
});

// Text assets: test/textAssetTransformer.js hands each over as its path, read here from disk.
jest.mock('../src/core/platform/bundledText/readBundledText', () => ({
  readBundledText: jest.fn(async (asset: { testFile: string }) =>
    jest.requireActual<typeof NodeFs>('node:fs').readFileSync(asset.testFile, 'utf8'),
  ),
}));

// Not a native module, but a bundler feature Jest lacks: on the web the region picker's data arrives
// through `import()`, which this preset cannot run; read the same generated file directly instead
// (regionData.test.ts reads the phones' asset copy through the real module as well).
jest.mock('../src/features/auth/widgets/regionDataFile', () => ({
  importRegionFile: jest.fn(async () =>
    jest.requireActual('../src/features/auth/widgets/regionData.generated.json'),
  ),
}));
