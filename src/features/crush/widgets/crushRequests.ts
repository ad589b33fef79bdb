import { useRef, useState } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { shownError } from '@/core/utils/reportTexts';
import { crushProvider } from '../services/CrushProvider';

/* Requests about the current crush, one at a time: an editor's save and a confession reading. */

/** The snack bar when no crush has been added yet. */
export const NO_CRUSH = '请先添加暗恋对象';

/**
 * An editor's save: one at a time, the saving flag while it runs, the snack bar without a crush,
 * and the page closed with true after a success (a failure leaves the form as it was).
 */
export function useCrushSave(): { saving: boolean; save: (send: (crushId: number) => Promise<boolean>) => Promise<void> } {
  const router = useRouter();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const save = async (send: (crushId: number) => Promise<boolean>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    const crushId = read(crushProvider).crushState.crushId;
    const ok = crushId === null ? (showSnackBar(NO_CRUSH), false) : await send(crushId);
    busy.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (ok) router.pop(true);
  };
  return { saving, save };
}

/**
 * One confession request at a time: the loading flag, the last reply, the error text without
 * "Exception: ", and the analysis id, which a reply without one leaves as it was.
 */
export function useConfessionRequest<R extends { analysisId: string | null }>() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [reply, setReply] = useState<R | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [analysisId, setAnalysisId] = useState<string | null>(null);
  const request = async (send: (crushId: number | null) => Promise<R>): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const r = await send(read(crushProvider).crushState.crushId);
      if (!mounted.current) return;
      setLoading(false);
      setReply(r);
      if (r.analysisId !== null) setAnalysisId(r.analysisId);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(shownError(String(e)));
    }
  };
  return { loading, reply, error, analysisId, request, clear: () => setReply(null) };
}
