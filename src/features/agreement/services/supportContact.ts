import { BuildConfig } from '@/core/config/buildConfig';

/** The address users may write to when a document cannot be loaded; a build setting (VITE_SUPPORT_EMAIL). */
export const SUPPORT_EMAIL: string = BuildConfig.supportEmail;
