/** Names the phone builds are known by; the map views send the same id to the tile server. */
export const APPLICATION_ID = 'com.tramonde.customerapp';
export const URL_SCHEME = 'tramonde';

/** Pages a link on the web host may open in the app; receiver pages (/r, /receive) stay in the browser. */
export const APP_LINK_PATH_PREFIXES: readonly string[] = [
  '/login',
  '/register',
  '/home',
  '/bookings',
  '/wallet',
  '/profile',
  '/parcel/',
  '/tracking/',
  '/create-booking',
  '/shared-links',
  '/receiver-links',
  '/pending-bids',
  // The reset mail's link opens the app on a phone that has it.
  '/forgot-password',
  '/reset-password',
  '/notifications',
  '/search',
  '/help',
];

/** Hosts a debug build may reach over plain HTTP: the machine itself and the Android emulator's host. */
export const DEBUG_CLEARTEXT_HOSTS: readonly string[] = ['localhost', '10.0.2.2'];

export const PURPOSE_STRINGS = {
  camera: 'Tramonde uses the camera to photograph your parcel, so the driver knows what to pick up.',
  photoLibrary:
    'Tramonde lets you choose a photo of your parcel from your library when no camera can be opened.',
  locationWhenInUse:
    'Tramonde uses your location while you use the app to fill in your address and set the pickup point of your parcels.',
} as const;
