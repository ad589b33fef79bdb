import type { FastifyRequest } from 'fastify';
import { currentCouple } from '../couple/store';
import { Body } from '../infra/body';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';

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

/** A name field: a text that must not be blank ("请输入礼物名称"); the handler trims it. */
export const nameField = (label: string, max: number) => Body.text(label, { max, allowEmpty: true, notBlank: `请输入${label}` });

/** An optional text field: absent, null and "" store null (see `orNull`). */
export const optionalField = (label: string, max: number, multiline = false) => Body.text(label, { max, nullable: true as const, multiline });

/** What an optional text stores: null for absent, null and "". */
export const orNull = (text: string | null | undefined): string | null => text || null;
