import type { Router } from '@/core/router/Router';

/** Opens the record form for an emotion type number (1 anger … 13); resolves when the form closes. */
export function goToRecordEmotion<T = unknown>(emotionType: number, router: Router): Promise<T | undefined> {
  return router.push<T>('/emotion/record', emotionType);
}
