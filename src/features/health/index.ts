/* The health feature's public face. */
export { HealthApi } from './services/HealthApi';
export { HealthTip, PartnerHealthView } from './services/healthTipModels';
