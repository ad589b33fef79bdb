/*
 * Serves a fixed list of songs and draws their covers on request as SVG text. The list call needs
 * a signed-in user and gives each song a cover address built from its id; the cover call takes
 * that id back out of the file name and finds the song again. Ids in the list must therefore stay
 * unique.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/caller';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';

/** The couple playlist of the stand-in: songs of our own, with generated covers. */
export const PLAYLIST = [
  { id: 1, title: '晚风里的你', artist: '和风乐队', duration: 214, lyrics_preview: '晚风吹过街角，我想起你的笑', hue: 340 },
  { id: 2, title: '一起去看海', artist: '小满', duration: 187, lyrics_preview: '把日子装进行李箱，一起去看海', hue: 200 },
  { id: 3, title: '慢慢喜欢你', artist: '林间', duration: 241, lyrics_preview: null, hue: 25 },
  { id: 4, title: '星星落进口袋', artist: '夏至未至', duration: 198, lyrics_preview: '今晚的星星，都落进了口袋', hue: 260 },
  { id: 5, title: '早安，晚安', artist: '和风乐队', duration: 176, lyrics_preview: '每天第一句早安，最后一句晚安', hue: 150 },
];

/**
 * The second gradient colour lies 40 degrees further round the colour wheel, wrapped at 360: hue
 * 340 ends in 20. The title is inserted unescaped, so titles in the list must not contain
 * characters special to XML.
 */
const coverSvg = (hue: number, title: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="hsl(${hue},80%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,55%)"/>` +
  `</linearGradient></defs><rect width="240" height="240" fill="url(#g)"/>` +
  `<circle cx="120" cy="120" r="54" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="6"/>` +
  `<circle cx="120" cy="120" r="10" fill="#fff" fill-opacity="0.85"/>` +
  `<title>${title}</title></svg>`;

/** The shared playlist; covers are public pictures (image tags carry no token). */
export function musicRoutes(app: FastifyInstance) {
  // The hue stays on the server, as only the cover needs it. A null lyrics_preview is left out of
  // the reply altogether, as for song 3.
  app.get('/api/v1/music/playlist', async (request) => {
    requireUser(request);
    return {
      songs: PLAYLIST.map(({ hue: _hue, lyrics_preview, ...s }) => ({
        ...s,
        cover: `/api/v1/music/covers/${s.id}.svg`,
        ...(lyrics_preview ? { lyrics_preview } : {}),
      })),
    };
  });

  app.get('/api/v1/music/covers/:file', async (request, reply) => {
    // Only digits followed by ".svg" match. Any other name leaves the id null, which equals no
    // song's id and so ends in the same 404 as an unknown number.
    const m = /^(\d+)\.svg$/.exec((request.params as { file?: string }).file ?? '');
    const id = m ? parseId(m[1]) : null;
    const song = PLAYLIST.find((s) => s.id === id);
    if (!song) throw new HttpError(404, '封面不存在');
    // 86400 seconds let browsers and shared caches keep a cover for one day, so a changed hue or
    // title may show up late.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(coverSvg(song.hue, song.title));
  });
}
