import { useEffect, useRef } from 'react';

/*
 * "The user's emotion records changed": told by whoever saved one, heard by every page that shows a
 * summary of them, so the teller need not know who listens.
 */

type Listener = () => void;

const listeners = new Set<Listener>();

export function onRecordsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellRecordsChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls the latest `listener` each time the records change while the component is mounted. */
export function useRecordsChanged(listener: Listener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => onRecordsChanged(() => latest.current()), []);
}
