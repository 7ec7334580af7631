/** The Firebase web app's settings, fixed at build time; without all of them web push is off. */
export interface WebPushSettings {
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain?: string;
    readonly projectId: string;
    readonly messagingSenderId: string;
    readonly appId: string;
  };
  readonly vapidKey: string;
}

type Env = Record<string, string | undefined>;

const required = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  vapidKey: 'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
} as const;

/** The settings, or the names of the ones missing. */
export function readWebPushSettings(env: Env): WebPushSettings | { readonly missing: string[] } {
  const value = (name: string) => env[name]?.trim() || undefined;
  const missing = Object.values(required).filter((name) => !value(name));
  if (missing.length > 0) return { missing };
  const authDomain = value('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN');
  return {
    firebase: {
      apiKey: value(required.apiKey) as string,
      ...(authDomain ? { authDomain } : null),
      projectId: value(required.projectId) as string,
      messagingSenderId: value(required.messagingSenderId) as string,
      appId: value(required.appId) as string,
    },
    vapidKey: value(required.vapidKey) as string,
  };
}

// Expo only inlines `process.env.EXPO_PUBLIC_X` when written out literally, so list each one.
export const webPushBuildEnv: Env = {
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
};
