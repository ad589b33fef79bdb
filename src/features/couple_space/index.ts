/*
 * The couple space's public face: the shared state of the travel diary, the gifts and the goals,
 * their records and clients.
 */
export { CoupleSpaceNotifier, CoupleSpaceState, coupleSpaceProvider } from './providers/CoupleSpaceNotifier';
export { GeoStats, GiftItem, GoalItem, TravelDiaryItem, photoAddress, type GeoPlace } from './models/coupleSpaceModels';
export { TravelApi, fmtDate, travelApi, type DiaryQuery } from './services/TravelApi';
export { GiftApi } from './services/GiftApi';
export { GoalApi } from './services/GoalApi';
