/*
 * Tests saving a picture through MediaPhotoAlbum, and where the documents directory lies, with
 * both Capacitor plugins replaced by stubs. The hoisted stubs are registered first and the modules
 * under test are imported dynamically afterwards, so that they bind to the stubs. The save tests
 * then read the arguments that reached the media stub.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const media = vi.hoisted(() => ({
  getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.mivo.app' })),
  createAlbum: vi.fn<(o: { name: string }) => Promise<void>>(async () => undefined),
  savePhoto: vi.fn(async (_o: unknown) => ({ filePath: 'x' })),
}));
const fs = vi.hoisted(() => ({ getUri: vi.fn(async (o: { directory: string; path: string }) => ({ uri: `file:///${o.directory}/${o.path}` })) }));
vi.doMock('@capacitor-community/media', () => ({ Media: media }));
vi.doMock('@capacitor/filesystem', () => ({
  Filesystem: fs,
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
}));
// Drops modules already loaded, so the imports below are evaluated afresh against the mocks;
// doMock is not hoisted and affects only later imports.
vi.resetModules();
const { MediaPhotoAlbum, ALBUM_NAME } = await import('./album');
const { PluginFiles, appFiles } = await import('./files');

beforeEach(() => {
  // Only pathOf is provided, because MediaPhotoAlbum needs nothing else from the file store.
  appFiles.install({ pathOf: async (dir: string, name: string) => `file:///app/${dir}/${name}` } as unknown as typeof appFiles.impl);
  media.createAlbum.mockClear();
  media.savePhoto.mockClear();
});

it("the app's documents (its log among them) are in its private data, not the shared Documents folder", async () => {
  expect(await new PluginFiles().pathOf('documents', 'app.log')).toBe('file:///DATA/app.log');
});

it.each([
  ['a first save makes the album', async () => undefined],
  ['a later save finds it there', async () => Promise.reject(new Error('Album already exists'))],
])('the ticket goes to the album through the media plugin: %s', async (_case, createAlbum) => {
  // Replaces one call only; in the second case the rejection must be swallowed and the save must
  // still go on.
  media.createAlbum.mockImplementationOnce(createAlbum);
  await new MediaPhotoAlbum().saveImage('temporary', 'ticket.png');
  expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME });
  const saved = media.savePhoto.mock.calls[0][0] as { path: string; albumIdentifier: string; fileName: string };
  expect(saved.path).toBe('file:///app/temporary/ticket.png');
  expect(saved.albumIdentifier).toBe(`/storage/emulated/0/Android/media/com.mivo.app/${ALBUM_NAME}`);
  // the plugin adds the file's extension itself
  expect(saved.fileName).toMatch(/^ticket_\d+$/);
});

it('a failed save rejects, so the page can say so', async () => {
  // createAlbum resolves here, so the rejection can come only from savePhoto, whose errors are
  // passed on.
  media.savePhoto.mockRejectedValueOnce(new Error('Album identifier does not exist'));
  await expect(new MediaPhotoAlbum().saveImage('temporary', 'ticket.png')).rejects.toThrow();
});
