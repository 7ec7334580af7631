import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { notFound } from '../http/errors';

/** Pages that stay in the browser even with the app installed: the receiver may not have it. */
export const WEB_ONLY_PATHS = ['/t/*', '/r/*', '/receive/*'] as const;

/** Android app links: this host vouches for the app signed with these certificates. */
export function assetLinks(settings: NonNullable<Config['androidAppLinks']>): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.packageName,
        sha256_cert_fingerprints: settings.certFingerprints,
      },
    },
  ];
}

/** iOS universal links: every path but the web-only pages; `paths` for iOS 12 and older. */
export function appleAppSiteAssociation(settings: NonNullable<Config['appleAppLinks']>): unknown {
  const appId = `${settings.teamId}.${settings.bundleId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID: appId,
          appIDs: [appId],
          paths: [...WEB_ONLY_PATHS.map((path) => `NOT ${path}`), '*'],
          components: [...WEB_ONLY_PATHS.map((path) => ({ '/': path, exclude: true })), { '/': '*' }],
        },
      ],
    },
  };
}

/** The two files that let the app open this host's links; each is 404 until its settings are given. */
export async function wellKnownRoutes(app: FastifyInstance, config: Config): Promise<void> {
  const send = (body: unknown | null) => {
    if (body === null) throw notFound();
    return JSON.stringify(body);
  };
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const body = send(config.androidAppLinks ? assetLinks(config.androidAppLinks) : null);
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    const body = send(config.appleAppLinks ? appleAppSiteAssociation(config.appleAppLinks) : null);
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
  });
}
