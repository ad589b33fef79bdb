import type { Page } from 'playwright-core';

/** A user made on the stand-in server, signed in on the phone without going through the pages. */
export async function signInSeeded(page: Page, baseUrl: string, body: Record<string, unknown> = {}): Promise<{ user_id: number }> {
  const r = await fetch(`${baseUrl}/api/v1/dev/seed-user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`seed-user failed: ${r.status} ${await r.text()}`);
  const seeded = (await r.json()) as { user_id: number; access_token: string; refresh_token: string };
  await page.goto(baseUrl);
  await page.waitForFunction(() => !!window.__mivoTest);
  await page.evaluate(([a, rt]) => window.__mivoTest!.seedSession(a, rt), [seeded.access_token, seeded.refresh_token]);
  await page.reload();
  await page.waitForFunction(() => !!window.__mivoTest);
  // the shell comes after the splash: once it is there, so is the splash, to be waited away
  await page.getByTestId('shell.bar').waitFor({ timeout: 15_000 });
  await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
  return seeded;
}
