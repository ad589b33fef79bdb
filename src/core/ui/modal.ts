/**
 * What makes a layer modal for keyboards and screen readers: while it is open everything else in
 * the document is inert and hidden from assistive technology, focus moves into it and Tab stays
 * inside, Escape asks it to close, and when it goes focus returns to where it was. Layers stack: only
 * the newest one is live.
 */

export interface ModalOptions {
  /** Escape was pressed while this layer was the newest. */
  onEscape?: () => void;
  /** The layer's name when it holds no heading of its own. */
  label?: string;
  /** What stays live around the layer (its barrier, say); default the layer itself. */
  scope?: HTMLElement;
  /** Stays the live layer above every other, also above layers opened after it (the app lock). */
  pinned?: boolean;
}

interface ModalEntry {
  readonly el: HTMLElement;
  readonly options: ModalOptions;
  readonly opener: Element | null;
}

const stack: ModalEntry[] = [];

/** The live layer: the newest pinned one, else the newest. */
function live(): ModalEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].options.pinned) return stack[i];
  return stack[stack.length - 1];
}
/** The attributes an element had before a layer hid it, to put back when no layer needs it hidden. */
const touched = new Map<HTMLElement, { inert: string | null; ariaHidden: string | null }>();

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Live messages (the snack bar) stay audible above a layer. */
function keepsVoice(el: Element): boolean {
  return el.hasAttribute('data-modal-keep');
}

function restoreAll(): void {
  for (const [el, before] of touched) {
    if (before.inert == null) el.removeAttribute('inert');
    else el.setAttribute('inert', before.inert);
    if (before.ariaHidden == null) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', before.ariaHidden);
  }
  touched.clear();
}

function hideAround(el: HTMLElement): void {
  let node: HTMLElement = el;
  while (node.parentElement && node !== document.body) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || keepsVoice(sibling)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (!touched.has(sibling)) touched.set(sibling, { inert: sibling.getAttribute('inert'), ariaHidden: sibling.getAttribute('aria-hidden') });
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
    }
    node = parent;
  }
}

function apply(): void {
  restoreAll();
  const top = live();
  if (top) hideAround(top.options.scope ?? top.el);
}

export function focusablesIn(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (f) => !f.closest('[inert]') && !f.closest('[aria-hidden="true"]') && f.getAttribute('aria-disabled') !== 'true',
  );
}

function nameLayer(el: HTMLElement, label: string | undefined): void {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
  const heading = el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"], [data-layer-title]');
  if (heading && heading.textContent?.trim()) {
    if (!heading.id) heading.id = `mivo-layer-title-${nextTitleId++}`;
    el.setAttribute('aria-labelledby', heading.id);
  } else if (label) {
    el.setAttribute('aria-label', label);
  }
}
let nextTitleId = 1;

/**
 * Focus goes to the layer itself, which names it, not to its first field: focusing a text field
 * would bring up the phone's keyboard over a dialog the user has not yet read.
 */
function focusInto(el: HTMLElement): void {
  if (el.contains(document.activeElement) && document.activeElement !== el) return;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

function onKeyDown(e: KeyboardEvent): void {
  const top = live();
  if (!top) return;
  if (e.key === 'Escape') {
    if (top.options.onEscape) {
      e.preventDefault();
      e.stopPropagation();
      top.options.onEscape();
    }
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusablesIn(top.el);
  const active = document.activeElement;
  if (items.length === 0) {
    e.preventDefault();
    focusInto(top.el);
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const inside = active instanceof Node && top.el.contains(active);
  if (!inside) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && (active === first || active === top.el)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/** A focus that lands outside the newest layer (a click on the page behind is blocked by inert) goes back in. */
function onFocusIn(e: FocusEvent): void {
  const top = live();
  if (!top || !(e.target instanceof Node) || top.el.contains(e.target)) return;
  if (e.target instanceof Element && keepsVoice(e.target.closest('[data-modal-keep]') ?? e.target)) return;
  focusInto(top.el);
}

/**
 * Makes `el` (already in the document) the newest modal layer. Returns the release, which puts the
 * document back as the layers still open need it and returns focus to what had it before.
 */
export function activateModal(el: HTMLElement, options: ModalOptions = {}): () => void {
  if (typeof document === 'undefined') return () => {};
  const entry: ModalEntry = { el, options, opener: document.activeElement };
  if (stack.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  stack.push(entry);
  nameLayer(el, options.label);
  apply();
  // a layer opened beneath a pinned one waits for it to go
  if (live() === entry) focusInto(el);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = stack.indexOf(entry);
    const wasTop = entry === live();
    if (i >= 0) stack.splice(i, 1);
    apply();
    if (stack.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    // After the commit that closes the layer: React puts back the focus it saw before a commit.
    queueMicrotask(() => {
      const next = live();
      const opener = entry.opener;
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      else if (next) focusInto(next.el);
    });
  };
}

/** True while any modal layer is open. */
export function modalOpen(): boolean {
  return stack.length > 0;
}

/** Test helper. */
export function resetModalsForTest(): void {
  stack.length = 0;
  restoreAll();
  if (typeof document !== 'undefined') {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/**
 * Runs a popup of the component library (a wheel picker) inside a modal layer of ours: `run` gets
 * the container to render it into. Escape taps the popup's own cancel button.
 */
export async function withModalPopup<T>(label: string, run: (container: () => HTMLElement) => Promise<T>): Promise<T> {
  const host = document.createElement('div');
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-label', label);
  host.className = 'mivo-modal-popup';
  document.body.appendChild(host);
  const release = activateModal(host, {
    onEscape: () => host.querySelector<HTMLElement>('.adm-picker-header-button')?.click(),
  });
  try {
    return await run(() => host);
  } finally {
    release();
    // The popup's own close animation runs before it unmounts.
    setTimeout(() => host.remove(), POPUP_EXIT_MS);
  }
}
const POPUP_EXIT_MS = 600;
