/**
 * While the app lock is up, nothing beneath it may be reached: every other child of the page's
 * body (the app, its dialogs and snack bars, and whatever opens later) is made inert and hidden
 * from assistive technology, and focus that lands outside the lock is brought back into it.
 * Undoing it restores what each element had before.
 */
export function holdBeneath(layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  const body = doc.body;
  const before = new Map<Element, { inert: string | null; hidden: string | null }>();

  const mark = (el: Element) => {
    if (el === layer || before.has(el) || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return;
    before.set(el, { inert: el.getAttribute('inert'), hidden: el.getAttribute('aria-hidden') });
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  };
  for (const el of Array.from(body.children)) mark(el);

  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof Element && n.parentElement === body) mark(n);
  });
  observer.observe(body, { childList: true });

  const focusables = () =>
    Array.from(layer.querySelectorAll<HTMLElement>('input, button, textarea, select, a[href], [tabindex]')).filter(
      (el) => !(el as HTMLButtonElement).disabled && el.tabIndex >= 0,
    );
  const bringBack = (e: FocusEvent) => {
    if (e.target instanceof Node && !layer.contains(e.target)) focusables()[0]?.focus();
  };
  // Tab and Shift+Tab go round the lock's own controls.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const list = focusables();
    if (list.length === 0) return e.preventDefault();
    const at = list.indexOf(doc.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1;
    e.preventDefault();
    list[next].focus();
  };
  doc.addEventListener('focusin', bringBack);
  doc.addEventListener('keydown', onKey, true);
  const active = doc.activeElement;
  if (active instanceof HTMLElement && !layer.contains(active)) active.blur();

  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', bringBack);
    doc.removeEventListener('keydown', onKey, true);
    for (const [el, was] of before) {
      if (was.inert === null) el.removeAttribute('inert');
      else el.setAttribute('inert', was.inert);
      if (was.hidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', was.hidden);
    }
  };
}
