/* The settings feature's public face. */
export { PendingRevoke, PrivacyReporter } from './services/PrivacyReporter';
export { SettingsApi, settingsApi } from './services/SettingsApi';
export { AppThemeData, BackgroundData, DeactivateStatus, HealthDashboard, NotificationSettings } from './models/settingsModels';
export { SettingsNotifier, settingsProvider, type SettingsState } from './providers/settingsProvider';
