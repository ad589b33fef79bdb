import type { FastifyRequest } from 'fastify';
import { currentCouple } from '../couple/store';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { type Problems, readText } from '../infra/validate';

/**
 * Whose shared lists a caller sees: the couple's while bound, else the caller's own records made
 * outside a couple. Every id a request names is looked up within this scope.
 */
export interface Scope {
  readonly userId: number;
  readonly coupleId: number | null;
}

export function scopeOf(db: Db, user: UserRow): Scope {
  return { userId: user.id, coupleId: currentCouple(db, user)?.id ?? null };
}

/** The SQL condition of a scope over a table with user_id and couple_id (named parameters @couple, @user). */
export const IN_SCOPE = '((@couple IS NOT NULL AND couple_id = @couple) OR (@couple IS NULL AND couple_id IS NULL AND user_id = @user))';

export const scopeParams = (s: Scope) => ({ couple: s.coupleId, user: s.userId });

/** The id of the path (":id"), or a 404 with the table's own text. */
export function pathId(request: FastifyRequest, missingText: string): number {
  const id = parseId((request.params as { id?: string }).id);
  if (id === null) throw new HttpError(404, missingText);
  return id;
}

/** A trimmed text that must not be empty. */
export function readName(p: Problems, body: Record<string, unknown>, key: string, label: string, max: number): string {
  const text = readText(p, body, key, ['body'], label, { max, allowEmpty: true });
  if (text === null) return '';
  const trimmed = text.trim();
  if (trimmed === '') p.add(['body', key], `请输入${label}`);
  return trimmed;
}

/** An optional text: absent, null and "" store null. */
export function readOptional(p: Problems, body: Record<string, unknown>, key: string, label: string, max: number, multiline = false): string | null {
  const text = readText(p, body, key, ['body'], label, { max, nullable: true, multiline });
  return text === null || text === '' ? null : text;
}
