import type { Page } from 'playwright-core';

export interface Seeded {
  user_id: number;
  access_token: string;
  refresh_token: string;
}

export async function api(baseUrl: string, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export async function seedUser(baseUrl: string, phone: string, nickname: string): Promise<Seeded> {
  const r = await fetch(`${baseUrl}/api/v1/dev/seed-user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, nickname }),
  });
  if (!r.ok) throw new Error(`seed-user: ${r.status} ${await r.text()}`);
  return (await r.json()) as Seeded;
}

/** Two users bound as a couple the way the app does it: a request by code, accepted by the other. */
export async function seedCouple(baseUrl: string): Promise<[Seeded, Seeded]> {
  const a = await seedUser(baseUrl, '13922220001', '小雨');
  const b = await seedUser(baseUrl, '13922220002', '阿澈');
  const { bind_code } = (await api(baseUrl, a.access_token, 'POST', '/api/v1/couple/generate-code')) as { bind_code: string };
  await api(baseUrl, b.access_token, 'POST', '/api/v1/couple/request-bind-by-code', { bind_code });
  const inv = (await api(baseUrl, a.access_token, 'GET', '/api/v1/couple/bind-invitations')) as { received_invitations: { id: number }[] };
  await api(baseUrl, a.access_token, 'POST', `/api/v1/couple/bind-invitations/${inv.received_invitations[0].id}/accept`);
  return [a, b];
}

/** Puts a seeded session on the phone and starts the app past the splash. */
export async function startSignedIn(page: Page, baseUrl: string, s: Seeded): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => !!window.__mivoTest);
  await page.evaluate(([a, r]) => window.__mivoTest!.seedSession(a, r), [s.access_token, s.refresh_token]);
  await page.reload();
  await page.waitForFunction(() => !!window.__mivoTest);
  // the splash lies over the shell from the app's first render, and the shell comes after it: wait
  // for the shell first, or the splash may not be there yet to be waited away
  await page.getByTestId('shell.bar').waitFor({ timeout: 15_000 });
  await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
}
