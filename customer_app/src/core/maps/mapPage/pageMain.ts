// Entry of the map page that phones show in a web view; scripts/generateLeafletBundle.mjs bundles it
// with Leaflet into mapPage.generated.html.
import { createLeafletMap } from '../leafletController';
import type { MapEvent, MapPageConfig } from '../mapProtocol';
import { parseMapCommand } from '../mapProtocol';

interface NativeBridge {
  postMessage(data: string): void;
}

function send(event: MapEvent): void {
  const bridge = (window as unknown as { ReactNativeWebView?: NativeBridge }).ReactNativeWebView;
  bridge?.postMessage(JSON.stringify(event));
}

window.addEventListener('error', (event) => send({ type: 'error', message: String(event.message) }));

const configElement = document.getElementById('map-config');
const config = JSON.parse(configElement?.textContent ?? '{}') as MapPageConfig;
const mapElement = document.getElementById('map');
if (mapElement) {
  const controller = createLeafletMap(mapElement, config, send);
  const receive = (event: Event): void => {
    const command = parseMapCommand((event as MessageEvent).data);
    if (command) controller.apply(command);
  };
  // The app's messages arrive on window (iOS) or on document (Android).
  window.addEventListener('message', receive);
  document.addEventListener('message', receive);
  send({ type: 'ready', ...controller.camera() });
}
