import type { FastifyInstance } from 'fastify';
import type { AgreementDoc } from '../content/doc';
import { PRIVACY } from '../content/privacy';
import { TERMS } from '../content/terms';

const reply = (type: 'terms' | 'privacy', doc: AgreementDoc) => ({
  type,
  title: doc.title,
  content: doc.content,
  version: doc.version,
  updated_at: doc.updatedAt,
});

/** The user agreement and the privacy policy; public, the app shows them before sign-in. */
export function agreementRoutes(app: FastifyInstance) {
  const terms = reply('terms', TERMS);
  const privacy = reply('privacy', PRIVACY);
  app.get('/api/v1/agreement/terms', async () => terms);
  app.get('/api/v1/agreement/privacy', async () => privacy);
}
