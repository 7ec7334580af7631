/*
 * Shows a map page in a web view and keeps it in step with the props by messages. The template is
 * read if needed, the page is built once from the first props, and its ready event opens the
 * channel. After that, layers are compared as JSON text with what the page last received and sent
 * when they differ, while camera commands go straight through. The channel state lives in refs, so
 * message handlers read current values without a new render. A load start closes the channel until
 * the next ready.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';
import { settings } from '../../config/settings';
import { buildMapPageHtml } from './mapPageHtml';
import { loadedMapPageTemplate, loadMapPageTemplate } from './mapPageTemplate';
import { isOwnMapPage } from './mapPageNavigation';
import type { MapCommand } from './mapProtocol';
import { parseMapEvent } from './mapProtocol';
import { DEFAULT_TILE_ATTRIBUTION, mapUserAgent, tileUrlTemplate } from './mapTypes';
import type { MapMarker, MapPolyline, MapViewProps } from './mapTypes';
import { useMapInputs } from './useMapInputs';

/**
 * Shared constants, because an array literal as a parameter default would be a new object on each
 * render and look like a change to hooks that compare by reference.
 */
const NO_MARKERS: readonly MapMarker[] = [];
const NO_POLYLINES: readonly MapPolyline[] = [];

// The page is loaded as if from the app's web origin, so tile requests carry it as their referrer.
const PAGE_BASE_URL = `${settings.apiBaseUrl}/`;

/**
 * Markers and polylines are held as JSON text, so plain string comparison tells whether a layer's
 * content changed.
 */
interface PageLayers {
  markers: string;
  polylines: string;
  interactive: boolean;
}

/**
 * Phones: Leaflet in a web view, on a page built once from the first props; later props and the
 * handle's camera moves travel as messages, queued until the page reports that it is ready.
 */
export function MapView({
  ref,
  center,
  zoom,
  markers = NO_MARKERS,
  polylines = NO_POLYLINES,
  interactive = true,
  applicationId,
  attribution = DEFAULT_TILE_ATTRIBUTION,
  style,
  onReady,
  onCameraMove,
  onCameraIdle,
  onPress,
}: MapViewProps) {
  const webView = useRef<WebView>(null);
  // The initializer runs on the first render alone, which freezes these values for the life of the
  // view.
  const [firstProps] = useState(() => ({ center, zoom, interactive, attribution }));
  // The page file is read on the first map of the app's run; later maps have it at once.
  const [template, setTemplate] = useState(loadedMapPageTemplate);
  // Does nothing when an earlier map already loaded the template. After a failed read the template
  // stays undefined and the container stays empty; the mounted flag keeps a late answer from
  // setting state on a view that is gone.
  useEffect(() => {
    if (template !== undefined) return;
    let mounted = true;
    loadMapPageTemplate().then(
      (text) => {
        if (mounted) setTemplate(text);
      },
      (error: unknown) => console.warn(`[MapView] The map page could not be read: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [template]);
  // One source object for the view's life: a new one could reload the page.
  const source = useMemo(
    () =>
      template === undefined
        ? undefined
        : {
            html: buildMapPageHtml(template, {
              ...firstProps,
              tileUrlTemplate: tileUrlTemplate(settings.tileServerUrl),
            }),
            baseUrl: PAGE_BASE_URL,
          },
    [firstProps, template],
  );

  const { callbacks, placedMarkers, placedPolylines } = useMapInputs(markers, polylines, {
    onReady,
    onCameraMove,
    onCameraIdle,
    onPress,
  });
  // What the props ask for now, whether or not the page can be told yet.
  const wanted = useRef<PageLayers>({ markers: '[]', polylines: '[]', interactive });

  const pageReady = useRef(false);
  // What the page is known to show. A fresh page has no layers and the interactive value of the
  // first props, so the starting values must match that.
  const onPage = useRef<PageLayers>({ markers: '[]', polylines: '[]', interactive: firstProps.interactive });
  const queued = useRef<MapCommand[]>([]);

  const post = useCallback((message: string) => webView.current?.postMessage(message), []);

  // Posts the differences between wanted and onPage. Before ready it returns at once, and the
  // ready handler calls it again.
  const syncLayers = useCallback(() => {
    if (!pageReady.current) return;
    const next = wanted.current;
    const shown = onPage.current;
    // The layer is JSON already and is placed into the message as it is; passing it through
    // JSON.stringify would turn the list into a quoted string.
    if (next.markers !== shown.markers) post(`{"type":"setMarkers","markers":${next.markers}}`);
    if (next.polylines !== shown.polylines) post(`{"type":"setPolylines","polylines":${next.polylines}}`);
    if (next.interactive !== shown.interactive) {
      post(JSON.stringify({ type: 'setInteractive', interactive: next.interactive } satisfies MapCommand));
    }
    // Recorded after posting, so the next call compares with what was just sent.
    onPage.current = { ...next };
  }, [post]);

  useEffect(() => {
    wanted.current = {
      markers: JSON.stringify(placedMarkers),
      polylines: JSON.stringify(placedPolylines),
      interactive,
    };
    syncLayers();
  }, [syncLayers, placedMarkers, placedPolylines, interactive]);

  // Camera commands are queued in call order rather than merged, since a later move without a zoom
  // depends on the zoom left by an earlier one.
  const send = useCallback(
    (command: MapCommand) => {
      if (pageReady.current) post(JSON.stringify(command));
      else queued.current.push(command);
    },
    [post],
  );

  useImperativeHandle(
    ref,
    () => ({
      moveCamera: (target, targetZoom) => send({ type: 'moveCamera', center: target, zoom: targetZoom }),
      fitBounds: (points, padding = 0, maxZoom) => send({ type: 'fitBounds', points, padding, maxZoom }),
    }),
    [send],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = parseMapEvent(event.nativeEvent.data);
      if (!message) return;
      switch (message.type) {
        // The order matters: pageReady is set first, or syncLayers would return early; layers go
        // out before the queued camera commands; onReady comes last, so commands sent from it
        // follow everything that had waited. splice(0) empties the queue, which keeps a second
        // ready from replaying old moves.
        case 'ready': {
          // A reloaded page starts over from the first props.
          pageReady.current = true;
          onPage.current = { markers: '[]', polylines: '[]', interactive: firstProps.interactive };
          syncLayers();
          const commands = queued.current.splice(0);
          for (const command of commands) post(JSON.stringify(command));
          callbacks.current.onReady?.();
          return;
        }
        case 'cameraMove':
          return callbacks.current.onCameraMove?.(message.center, message.zoom);
        case 'cameraIdle':
          return callbacks.current.onCameraIdle?.(message.center, message.zoom);
        case 'press':
          return callbacks.current.onPress?.(message.position);
        case 'error':
          console.warn(`[MapView] Map page error: ${message.message}`);
          return;
      }
    },
    [callbacks, firstProps.interactive, post, syncLayers],
  );

  // The whitelist below admits all origins, which leaves the decision on a navigation to this
  // check.
  const stayOnPage = useCallback((request: { url: string }) => isOwnMapPage(request.url, PAGE_BASE_URL), []);

  // From here until the next ready, layer changes stay in wanted and camera commands go to the
  // queue.
  const handleLoadStart = useCallback(() => {
    pageReady.current = false;
  }, []);

  return (
    <View style={[styles.container, style]}>
      {source && (
        <WebView
          ref={webView}
          style={styles.fill}
          source={source}
          originWhitelist={['*']}
          userAgent={mapUserAgent(applicationId)}
          onMessage={handleMessage}
          onLoadStart={handleLoadStart}
          onShouldStartLoadWithRequest={stayOnPage}
          javaScriptEnabled
          scrollEnabled={false}
          bounces={false}
          overScrollMode="never"
          setSupportMultipleWindows={false}
          webviewDebuggingEnabled={__DEV__}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  fill: { flex: 1, backgroundColor: 'transparent' },
});
