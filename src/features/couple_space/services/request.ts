import type { RequestConfig } from '@/core/network/ApiClient';
import { StorageService } from '@/core/storage/StorageService';
import { isJsonObject, JsonReadError, type Json } from '@/core/utils/json';

/**
 * The two headers the couple-space clients set on each request themselves, besides the shared
 * client's own: the bearer token read just before the request, and the JSON content type.
 */
export async function ownHeaders(expect?: RequestConfig['expect']): Promise<RequestConfig> {
  const token = await StorageService.instance.getToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return expect ? { headers, expect } : { headers };
}

/** The list under "items" of an answer object: missing or null is empty; another type fails. */
export function itemsOf(data: unknown): unknown[] {
  if (!isJsonObject(data)) throw new JsonReadError('answer is not an object');
  const items = (data as Json).items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new JsonReadError('"items" is not a list');
  return items;
}

/** An id as written in a path. */
export function idPath(prefix: string, id: number, suffix = ''): string {
  return `${prefix}/${Math.trunc(id).toString(10)}${suffix}`;
}
