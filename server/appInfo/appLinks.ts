import type { FastifyInstance } from 'fastify';
import { NOT_FOUND_TEXT, sendFailure } from '../infra/errors';

/** The Android package that opens the share links (https://<this host>/i/<code>). */
export const ANDROID_PACKAGE = 'com.mivo.app';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The SHA-256 fingerprints of the signing certificates, comma separated; malformed ones are dropped. */
export function fingerprintsOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => FINGERPRINT.test(f));
}

/**
 * Digital Asset Links: Android verifies the app's https link filter against this file of the link
 * host. Without a signing fingerprint there is nothing to vouch for, and the file is not there.
 */
export function appLinkRoutes(app: FastifyInstance, fingerprints: string[]) {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (fingerprints.length === 0) return sendFailure(reply, 404, NOT_FOUND_TEXT);
    return reply.header('Cache-Control', 'max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
      },
    ]);
  });
}
