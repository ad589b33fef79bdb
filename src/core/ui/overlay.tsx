import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '@/core/theme/AppTheme';
import { pushBackHandler } from '@/core/router/backHandlers';
import { activateModal } from './modal';
import { wantOverlayHost } from './overlayWanted';
import { heightOf, SnackBarView, useSnackBarClearance } from './SnackBar';
import './ui.css';

/**
 * Modal layers (dialogs and bottom sheets) shown above every page. They live in one host that the
 * root view mounts once, so they do not depend on the page that opened them. Each layer registers a
 * back handler while open: the back button closes the newest layer instead of popping the page.
 */

export type CloseOverlay<T> = (result?: T) => void;
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

/** How long a closed layer stays in the tree for its exit animation. */
export const OVERLAY_EXIT_MS = 200;

/** Barrier of the app's dialogs: #3A3340 at 35 %. */
export const DIALOG_BARRIER_COLOR = AppColors.barrier;
/** Barrier of bottom sheets. */
export const SHEET_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

interface LayerOptions {
  /** A tap on the barrier closes the layer without a value (default true). */
  barrierDismissible?: boolean;
  /** The back button closes the layer without a value (default true); when false the press is swallowed. */
  backDismissible?: boolean;
  barrierColor?: string;
}

export type ShowDialogOptions = LayerOptions;

export interface ShowBottomSheetOptions extends LayerOptions {
  /** The sheet may grow to the full height below the status bar; otherwise at most 9/16 of the screen. */
  fullHeight?: boolean;
  /** Panel colour; "transparent" when the content draws its own panel (default white). */
  background?: string;
  /** Corner radius of the panel's top corners (default 20). */
  topRadius?: number;
  /** Extra style of the panel, e.g. a fixed height. */
  panelStyle?: CSSProperties;
}

interface Layer {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly node: ReactNode;
  readonly close: CloseOverlay<unknown>;
  readonly closing: boolean;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  readonly sheet?: ShowBottomSheetOptions;
}

let layers: readonly Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function emit(): void {
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function getLayers(): readonly Layer[] {
  return layers;
}

function openLayer<T>(
  kind: Layer['kind'],
  builder: OverlayBuilder<T>,
  options: LayerOptions & { sheet?: ShowBottomSheetOptions },
  defaultBarrier: string,
): Promise<T | undefined> {
  const id = nextId++;
  const backDismissible = options.backDismissible ?? true;
  return new Promise<T | undefined>((resolve) => {
    let closed = false;
    const removeBack = pushBackHandler(() => {
      if (backDismissible) close();
      return true;
    }, 'overlay');
    const close: CloseOverlay<T> = (result) => {
      if (closed) return;
      closed = true;
      removeBack();
      layers = layers.map((l) => (l.id === id ? { ...l, closing: true } : l));
      emit();
      const t = setTimeout(() => {
        timers.delete(t);
        layers = layers.filter((l) => l.id !== id);
        emit();
      }, OVERLAY_EXIT_MS);
      timers.add(t);
      resolve(result);
    };
    const layer: Layer = {
      id,
      kind,
      node: builder(close),
      close: close as CloseOverlay<unknown>,
      closing: false,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible,
      barrierColor: options.barrierColor ?? defaultBarrier,
      sheet: options.sheet,
    };
    layers = [...layers, layer];
    wantOverlayHost();
    emit();
  });
}

/**
 * Shows a modal dialog centred over a barrier. The builder gets `close(result)`; the promise
 * resolves with that result, or undefined when the barrier or back closed it.
 */
export function showDialog<T = unknown>(builder: OverlayBuilder<T>, options: ShowDialogOptions = {}): Promise<T | undefined> {
  return openLayer('dialog', builder, options, DIALOG_BARRIER_COLOR);
}

/**
 * Shows a modal bottom sheet that slides up from the bottom edge. The builder gets `close(result)`;
 * the promise resolves with that result, or undefined when the barrier or back closed it.
 */
export function showBottomSheet<T = unknown>(
  builder: OverlayBuilder<T>,
  options: ShowBottomSheetOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible, backDismissible, barrierColor, ...sheet } = options;
  return openLayer('sheet', builder, { barrierDismissible, backDismissible, barrierColor, sheet }, SHEET_BARRIER_COLOR);
}

/** Test helper: drops every layer at once, without resolving or animating. */
export function resetOverlaysForTest(): void {
  for (const t of timers) clearTimeout(t);
  timers.clear();
  for (const l of layers) if (!l.closing) l.close();
  for (const t of timers) clearTimeout(t);
  timers.clear();
  layers = [];
  emit();
}

const OverlayCloseContext = createContext<CloseOverlay<unknown> | null>(null);
const OverlayShownContext = createContext(true);

/**
 * Inside a dialog or sheet: a ref that is true while it is open, and false from the moment it starts
 * closing (its exit animation still shows it) or is gone. Work that ends after an await checks it.
 */
export function useOverlayOpen(): RefObject<boolean> {
  const shown = useContext(OverlayShownContext);
  const open = useRef(false);
  useLayoutEffect(() => {
    open.current = shown;
  });
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  return open;
}

/** Inside a dialog or sheet: closes it with the given result. Outside one it does nothing. */
export function useCloseOverlay<T = unknown>(): CloseOverlay<T> {
  const close = useContext(OverlayCloseContext);
  return (close ?? noop) as CloseOverlay<T>;
}

function noop(): void {}

function LayerView({ layer }: { layer: Layer }): ReactElement {
  const onBarrier = (): void => {
    if (layer.barrierDismissible) layer.close();
  };
  const state = layer.closing ? ' is-closing' : '';
  const sheet = layer.sheet;
  // A snack bar shown while the sheet is open sits above its panel, not on it.
  const panel = useRef<HTMLDivElement>(null);
  useSnackBarClearance(panel, { measure: heightOf, active: !layer.closing });
  // Modal for keyboards and screen readers while open; a closing layer already gives focus back.
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const { closing, close, backDismissible } = layer;
  useLayoutEffect(() => {
    if (closing || !box.current || !root.current) return;
    return activateModal(box.current, { scope: root.current, onEscape: () => backDismissible && close() });
  }, [closing, close, backDismissible]);
  return (
    <OverlayCloseContext.Provider value={layer.close}>
      <OverlayShownContext.Provider value={!layer.closing}>
        <div ref={root} className={`mivo-layer mivo-layer--${layer.kind}${state}`} data-testid={`overlay-${layer.kind}`}>
          <div
            className="mivo-layer__barrier"
            data-testid="overlay-barrier"
            style={{ background: layer.barrierColor }}
            onClick={onBarrier}
          />
          {layer.kind === 'dialog' ? (
            <div ref={box} className="mivo-layer__dialog" role="dialog" aria-modal="true">
              {layer.node}
            </div>
          ) : (
            <div className="mivo-layer__sheet-area">
              <div
                ref={(el) => {
                  panel.current = el;
                  box.current = el;
                }}
                className={`mivo-layer__sheet${sheet?.fullHeight ? ' is-full' : ''}`}
                role="dialog"
                aria-modal="true"
                style={{
                  background: sheet?.background ?? AppColors.white,
                  borderTopLeftRadius: sheet?.topRadius ?? 20,
                  borderTopRightRadius: sheet?.topRadius ?? 20,
                  ...sheet?.panelStyle,
                }}
              >
                {layer.node}
              </div>
            </div>
          )}
        </div>
      </OverlayShownContext.Provider>
    </OverlayCloseContext.Provider>
  );
}

/** Renders the open dialogs and sheets and the snack bar; the root view mounts it through `OverlayMount`. */
export function AppOverlayHost(): ReactElement | null {
  const current = useSyncExternalStore(subscribe, getLayers, getLayers);
  if (typeof document === 'undefined') return null;
  return createPortal(
    <div className="mivo-overlay-host">
      {current.map((l) => (
        <LayerView key={l.id} layer={l} />
      ))}
      <div data-modal-keep="">
        <SnackBarView />
      </div>
    </div>,
    document.body,
  );
}
