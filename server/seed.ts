import { randomInt } from 'node:crypto';
import type { Db, Gender, UseMode } from './infra/db';
import { hashPassword } from './auth/passwords';
import { issueTokens } from './auth/tokens';
import { findUserByPhone, insertUser } from './user/store';

export interface SeedUserInput {
  phone?: string;
  password?: string;
  nickname?: string;
  gender?: Gender | null;
  useMode?: UseMode;
}

export interface SeededUser {
  user_id: number;
  access_token: string;
  refresh_token: string;
}

/** A phone number that no account uses yet (199 + eight random digits). */
export function freePhone(db: Db): string {
  for (;;) {
    const phone = `199${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!findUserByPhone(db, phone)) return phone;
  }
}

/**
 * Test and development helper: creates an account and signs it in.
 * Throws when the phone is already taken.
 */
export async function seedUser(db: Db, input: SeedUserInput = {}, now: number = Date.now()): Promise<SeededUser> {
  const passwordHash = input.password ? await hashPassword(input.password) : null;
  const user = insertUser(
    db,
    {
      phone: input.phone ?? freePhone(db),
      passwordHash,
      nickname: input.nickname,
      gender: input.gender ?? null,
      useMode: input.useMode,
    },
    now,
  );
  const tokens = issueTokens(db, user.id, now);
  return { user_id: user.id, access_token: tokens.access_token, refresh_token: tokens.refresh_token };
}
