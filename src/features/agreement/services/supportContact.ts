/** The address users may write to when a document cannot be loaded; a build setting (VITE_SUPPORT_EMAIL). */
export const SUPPORT_EMAIL: string = (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined)?.trim() || 'support@mivo.example';
