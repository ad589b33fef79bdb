import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/caller';
import { receiveUpload } from './files';
import type { UploadKind } from './store';
import { publicUrl } from '../infra/urls';

/**
 * Photos of records and voice notes: multipart with one field "file". Reply {"object_key"
 * (the served path, what records store), "url" (its full address)}.
 */
export function uploadRoutes(app: FastifyInstance) {
  const route = (path: string, kind: UploadKind) =>
    app.post(path, async (request) => {
      const user = requireUser(request);
      const stored = await receiveUpload(request, user.id, kind);
      return { object_key: stored.objectKey, url: publicUrl(request, stored.objectKey) };
    });
  route('/api/v1/upload/image', 'image');
  route('/api/v1/upload/voice', 'voice');
}
