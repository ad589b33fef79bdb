/* The settings feature's public face. */
export { PrivacyReporter } from './services/PrivacyReporter';
export { SettingsApi } from './services/SettingsApi';
export { HealthDashboard } from './services/healthDashboard';
