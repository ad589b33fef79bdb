/*
 * Shows the gifts held in the shared couple-space store, split into one tab per entry of STATUSES,
 * and sends changes back through the store's notifier. The page keeps just the chosen tab as its
 * own state; the gifts, the loading flag and the list of failed loads are watched, so a store
 * update redraws tabs, counts and cards together. Each card only reports a tap through its
 * callbacks, while the page does the asking, the saving and the messages. Work that goes on after
 * an await checks that the page is still mounted before it shows anything.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { tint } from '@/core/ui/colors';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { PlusIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { pressKeys } from '@/core/ui/pressKeys';
import type { GiftItem } from '../models/coupleSpaceModels';
import { coupleSpaceProvider } from '../providers/CoupleSpaceNotifier';
import { BodySpinner, EmptyText, LoadFailed, MoreMenu, RefreshList, showCelebration } from '../widgets/listPageParts';
import { PriorityBadge, STATUSES, priorityStyle } from '../widgets/giftStyle';
import { SpaceTabBar, SwipeTabContent } from '../widgets/SpaceTabs';
import '../widgets/coupleSpace.css';
import { GiftEditPage } from './GiftEditPage';

const TAG = 'GiftList';

/**
 * The whole card opens the editor on a click, and the name inside it carries the button role and
 * the key handler, so keyboard users reach the same action. The name needs no click handler of its
 * own because its click bubbles up to the card.
 */
function GiftCard({ gift, onOpen, onStatus, onDelete }: { gift: GiftItem; onOpen: () => void; onStatus: (status: string) => void; onDelete: () => void }): ReactElement {
  const { color } = priorityStyle(gift.priority);
  // A card offers just the statuses the gift is not in. A status that is missing from STATUSES
  // would leave every button on show.
  const others = STATUSES.filter((s) => s.value !== gift.status);
  return (
    <div className="space-card" onClick={onOpen} data-testid={`gift.card.${gift.id}`}>
      <div className="space-gift-card__tile" style={{ background: tint(color, 0.2) }} aria-hidden="true">
        🎁
      </div>
      <div className="space-card__main">
        <div className="space-card__title">
          <span className="space-card__title-text" role="button" tabIndex={0} onKeyDown={pressKeys(onOpen)}>
            {gift.name}
          </span>
          <PriorityBadge priority={gift.priority} />
        </div>
        {gift.budget && <div className="space-card__line">{`预算: ${gift.budget}`}</div>}
        {gift.remark && <div className="space-card__small">{gift.remark}</div>}
        <div className="space-gift-card__buttons">
          {others.map((s) => (
            <button
              key={s.value}
              type="button"
              className="space-pill"
              data-testid={`gift.card.${gift.id}.to.${s.value}`}
              onClick={(e) => {
                // The button sits inside the clickable card, so without this a tap on a status
                // would change it and open the editor as well.
                e.stopPropagation();
                onStatus(s.value);
              }}
            >
              {s.icon(14)}
              {s.label}
            </button>
          ))}
        </div>
      </div>
      <MoreMenu entries={[{ value: 'delete', label: '删除', danger: true }]} onSelect={onDelete} testId={`gift.card.${gift.id}.menu`} />
    </div>
  );
}

/** The gift wish list in three tabs by status: change a status in one tap, delete, or open the editor. */
export function GiftListPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const gifts = useWatch(coupleSpaceProvider, (s) => s.gifts);
  const isLoading = useWatch(coupleSpaceProvider, (s) => s.isLoading);
  // Failures are kept per load name, so another list of the couple space that failed to load does
  // not count here.
  const loadFailed = useWatch(coupleSpaceProvider, (s) => s.failedLoads.includes('gifts'));
  const [tab, setTab] = useState(0);
  // One list per status, in the order of STATUSES, so a tab index picks both the status and its
  // gifts. It is worked out again only when the store hands over a new array; gifts changed in
  // place would not show. A gift whose status is not in STATUSES appears in no tab.
  const byStatus = useMemo(() => STATUSES.map((s) => gifts.filter((g) => g.status === s.value)), [gifts]);

  useEffect(() => {
    appLog(TAG, '页面进入');
    // The load starts from a timer, after the mount has finished, and the cleanup cancels it. A
    // page that is left at once, or an effect that is run and undone directly, therefore sends no
    // request.
    const t = setTimeout(() => void read(coupleSpaceProvider).loadGifts(), 0);
    return () => clearTimeout(t);
  }, []);

  // Without a gift the editor opens for a new one. The add button calls this through an arrow
  // function, since passing it directly as the click handler would hand the click event over as
  // the gift.
  const openEditor = (gift?: GiftItem) => void router.pushPage(<GiftEditPage gift={gift} />);

  const deleteGift = async (gift: GiftItem) => {
    const yes = await showConfirmDialog({
      title: '删除礼物',
      message: '确定要从清单中删除这个礼物吗？',
      confirmLabel: '删除',
      confirmColor: DANGER_COLOR,
      testId: 'gift.delete',
    });
    if (!yes) return;
    // Only the id is sent. The page removes no card itself: the list changes when the store's
    // gifts do.
    const ok = await read(coupleSpaceProvider).deleteGift(gift.id);
    if (!ok && mounted.current) showSnackBar('删除失败', { durationMs: 2000 });
  };

  // The celebration belongs to a change that went through; a failed one only says so.
  const updateStatus = async (gift: GiftItem, status: string) => {
    const ok = await read(coupleSpaceProvider).updateGiftStatus(gift.id, status);
    // This check covers both outcomes, so neither the error message nor the celebration pops up
    // over another page when the user has gone back meanwhile.
    if (!mounted.current) return;
    if (!ok) {
      showSnackBar('更新失败', { durationMs: 2000 });
      return;
    }
    // Only a move to 'given' is celebrated; a change to another status succeeds silently. The
    // celebration is not awaited, as nothing follows it.
    if (status === 'given') void showCelebration({ art: '🎉🎁', title: '收到礼物啦！', text: '祝福你们~', button: '谢谢', testId: 'gift.celebration' });
  };

  // The counts come from the same lists that are drawn. With lists of 3, 0 and 2 gifts the labels
  // end in (3), (0) and (2).
  const labels = STATUSES.map((s, i) => `${s.tab} (${byStatus[i].length})`);
  const list = byStatus[tab];
  // Used for the empty text, which cuts a final 的 off the tab name because the sentence adds its
  // own; otherwise it would read 的的礼物. That text also appears when a reload failed but other tabs
  // hold gifts, as the retry view is kept for a store with no gifts at all.
  const status = STATUSES[tab];

  return (
    <div className="space-page" data-testid="gift.page">
      <AppBar
        title="礼物清单"
        onBack={() => router.pop()}
        actions={
          <button type="button" className="mivo-icon-button" aria-label="添加礼物" data-testid="gift.add" onClick={() => openEditor()}>
            <PlusIcon size={24} />
          </button>
        }
      />
      <SpaceTabBar labels={labels} index={tab} onSelect={setTab} testId="gift.tabs" />
      <div className="space-page__body">
        {isLoading && gifts.length === 0 ? (
          <BodySpinner>
            <Spinner />
          </BodySpinner>
        ) : (
          <SwipeTabContent index={tab} count={STATUSES.length} onSelect={setTab}>
            {list.length === 0 && loadFailed && gifts.length === 0 ? (
              <LoadFailed testId="gift.failed" onRetry={() => void read(coupleSpaceProvider).loadGifts()} />
            ) : list.length === 0 ? (
              <EmptyText art="🎀" text={`暂无${status.tab.replace(/的$/, '')}的礼物`} testId="gift.empty" />
            ) : (
              <RefreshList onRefresh={() => read(coupleSpaceProvider).loadGifts()} testId="gift.list">
                {list.map((g) => (
                  <GiftCard
                    key={g.id}
                    gift={g}
                    onOpen={() => openEditor(g)}
                    onStatus={(s) => void updateStatus(g, s)}
                    onDelete={() => void deleteGift(g)}
                  />
                ))}
              </RefreshList>
            )}
          </SwipeTabContent>
        )}
      </div>
    </div>
  );
}
