/* The health feature's public face. */
export { HealthApi, healthApi } from './services/HealthApi';
export { HealthTip, PartnerHealthView } from './models/healthTipModels';
export { healthProvider } from './providers/HealthNotifier';
