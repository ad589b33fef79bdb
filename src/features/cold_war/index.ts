/* The cold-war feature's public face. */
export { ColdWarApi, coldWarApi } from './services/ColdWarApi';
export { ColdWarStatus, type ColdWarTimelineEntry } from './models/coldWarModels';
export { COLD_WAR_ENDED_TEXT, endColdWar, type EndColdWarHost } from './services/endColdWar';
