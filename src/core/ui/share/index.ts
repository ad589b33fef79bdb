export { SharePoster, SharePosterSheet, type MountedFlag } from './SharePoster';
export { SharePosterData, POSTER_KINDS, POSTER_FILE_NAMES, type PosterKind, type PosterStat, type SharePosterFields } from './SharePosterData';
export { SharePosterCanvas, POSTER_WIDTH, POSTER_HEIGHT } from './SharePosterCanvas';
export { AnalysisPoster, AnalysisPosterCanvas } from './AnalysisPoster';
export { AnalysisPosterData, ratioPercent, type AnalysisPosterFields } from './AnalysisPosterData';
export { PosterQrCode } from './PosterQrCode';
export { posterRenderer, pngSize, type PosterRenderer } from './posterRenderer';
