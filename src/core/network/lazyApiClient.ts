import type { ApiClient } from './ApiClient';

/**
 * The app's REST gateway for services that exist from the start but send later (usage events, the
 * consent report, the invite code): the channels' code loads with the first such request, so the
 * first screen does not carry it.
 */
export async function apiClientWhenNeeded(): Promise<ApiClient> {
  return (await import('./ApiClient')).apiClient();
}
