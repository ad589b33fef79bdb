import { useCallback, useEffect, type ReactElement, type ReactNode } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { AppBar } from '@/core/theme/AppBar';
import { DeleteIcon, PlusIcon } from '@/core/ui/icons/lineIcons';
import { pressKeys } from '@/core/ui/pressKeys';
import { useMounted } from '@/core/ui/useMounted';
import { CrushListBody } from './crushListParts';
import { EmptyState } from './crushWidgets';
import './crush.css';

/* The shape of the crush's diary pages (the heartbeat moments, the observations): one list of cards with an editor behind each. */

/**
 * A diary page's loading and its editor: loads when the page opens, and again when the editor it
 * opened closes with a save. `load` must keep its identity (a callback without changing inputs).
 */
export function useCrushList(tag: string, load: () => Promise<void>): { isOpen: () => boolean; openEditor: (location: string) => Promise<void> } {
  const router = useRouter();
  const mounted = useMounted();

  useEffect(() => {
    appLog(tag, '页面进入');
    void load();
  }, [tag, load]);

  const openEditor = async (location: string): Promise<void> => {
    if ((await router.push<boolean>(location)) === true) await load();
  };
  const isOpen = useCallback(() => mounted.current, [mounted]);
  return { isOpen, openEditor };
}

export interface CrushListPageProps {
  /** The first part of every test id: "heartbeat", "observation". */
  readonly name: string;
  readonly title: string;
  /** The add buttons' label ("记录心动"). */
  readonly addLabel: string;
  readonly onAdd: () => void;
  /** The title bar's reading about the crush. */
  readonly reading: { readonly label: string; readonly icon: ReactNode; readonly testId: string; readonly onRead: () => void };
  /** Above the list: who the diary is about. */
  readonly header: ReactNode;
  /** Between the header and the list (the tag filter). */
  readonly filters?: ReactNode;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly count: number;
  readonly onRefresh: () => Promise<void>;
  readonly empty: { readonly emoji: string; readonly text: string; readonly action: string };
  readonly children: ReactNode;
}

/** A diary page: the title bar with the reading and add buttons, the header, the list (or its empty or failed state), the add button below. */
export function CrushListPage(p: CrushListPageProps): ReactElement {
  const router = useRouter();
  return (
    <div className="crush-page" data-testid={`${p.name}.page`}>
      <AppBar
        title={p.title}
        onBack={() => router.pop()}
        actions={
          <>
            <button type="button" className="mivo-icon-button" title={p.reading.label} aria-label={p.reading.label} onClick={p.reading.onRead} data-testid={p.reading.testId}>
              {p.reading.icon}
            </button>
            <button type="button" className="mivo-icon-button" aria-label={p.addLabel} onClick={p.onAdd} data-testid={`${p.name}.add`}>
              <PlusIcon size={22} />
            </button>
          </>
        }
      />
      <div className="crush-page__scroll">
        {p.header}
        {p.filters}
        <CrushListBody
          loading={p.loading}
          count={p.count}
          failed={p.failed}
          testId={p.name}
          onRefresh={p.onRefresh}
          empty={
            <EmptyState
              emoji={p.empty.emoji}
              text={p.empty.text}
              testId={`${p.name}.empty`}
              action={
                <button type="button" className="crush-outline" onClick={p.onAdd} data-testid={`${p.name}.empty.add`}>
                  {p.empty.action}
                </button>
              }
            />
          }
        >
          {p.children}
        </CrushListBody>
      </div>
      <button type="button" className="crush-fab" aria-label={p.addLabel} onClick={p.onAdd} data-testid={`${p.name}.fab`}>
        <PlusIcon size={26} />
      </button>
    </div>
  );
}

/** One diary card: opens its editor on a tap; the bin in its top line deletes it. */
export function CrushCard({
  testId,
  onOpen,
  onDelete,
  picture,
  meta,
  text,
  lines,
  children,
}: {
  /** "heartbeat.card.3"; the bin is "heartbeat.delete.3". */
  testId: { readonly card: string; readonly delete: string };
  onOpen: () => void;
  onDelete: () => void;
  /** Above the body, across the card. */
  picture?: ReactNode;
  /** The top line's start (when, where). */
  meta: ReactNode;
  text: string;
  /** How many lines of the text show. */
  lines: number;
  /** Under the text. */
  children?: ReactNode;
}): ReactElement {
  return (
    <div role="button" tabIndex={0} className="crush-card" onClick={onOpen} onKeyDown={pressKeys(onOpen)} data-testid={testId.card}>
      {picture}
      <div className="crush-card__body">
        <div className="crush-card__meta">
          {meta}
          <span className="crush-card__spacer" />
          <button
            type="button"
            className="crush-card__delete"
            aria-label="删除"
            onClick={(e) => {
              e.stopPropagation();
              onDelete();
            }}
            data-testid={testId.delete}
          >
            <DeleteIcon size={18} />
          </button>
        </div>
        <div className="crush-card__text" style={{ WebkitLineClamp: lines }}>
          {text}
        </div>
        {children}
      </div>
    </div>
  );
}
