/*
 * Shows the couple's hobbies under four owner tabs and lets the user add, edit and delete them.
 * The selected tab gives the owner filter, and a change of that filter makes `useLoad` fetch
 * again. Writes from the dialogs and the delete question go through `change`, which reports the
 * outcome and reloads the list. Its boolean result tells a dialog whether to close.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { showAppDialog } from '@/core/ui/AppDialog';
import { tint } from '@/core/ui/colors';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { PlusIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar, useSnackBarClearance } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { errorMessage } from '@/core/utils/errorText';
import type { Hobby, HobbyOwner } from '../models/hobbyModels';
import { hobbyApi } from '../services/HobbyApi';
import { BodySpinner, EmptyText, MoreMenu, RefreshList } from '../widgets/listPageParts';
import { HobbyDialogForm, hobbyCategory, ownerStyle, type HobbyDraft } from '../widgets/hobbyStyle';
import { AddCircleOutlineIcon } from '../widgets/icons';
import '../widgets/coupleSpace.css';
import { SpaceTabBar } from '../widgets/SpaceTabs';

const TAG = 'HobbyList';
/**
 * The position in this array is the tab index, used both for the labels and for the owner sent
 * with the load, so the order matters. A null owner asks for the hobbies of both partners.
 */
const TABS: readonly { label: string; owner: HobbyOwner | null }[] = [
  { label: '全部', owner: null },
  { label: '我的', owner: 'mine' },
  { label: 'TA的', owner: 'partner' },
  { label: '共同', owner: 'both' },
];

const errorText = errorMessage;

/**
 * The menu depends on the owner alone, so a partner's hobby has none even when it is marked
 * common. An emoji stored with the hobby wins over that of its category; an empty one falls back
 * too.
 */
function HobbyCard({ hobby, onEdit, onDelete }: { hobby: Hobby; onEdit: () => void; onDelete: () => void }): ReactElement {
  const { label, color } = ownerStyle(hobby.owner, hobby.isCommon);
  const category = hobbyCategory(hobby.category);
  const id = `hobby.card.${hobby.id ?? 'x'}`;
  return (
    <div className="space-card" data-testid={id}>
      <div className="space-hobby-card__tile" style={{ background: tint(color, 0.15) }} aria-hidden="true">
        {hobby.emoji || category.emoji}
      </div>
      <div className="space-card__main">
        <div className="space-card__title">
          <span className="space-card__title-text">{hobby.name}</span>
        </div>
        <div className="space-hobby-card__row">
          <span className="space-badge" style={{ color: hobby.owner === 'partner' && !hobby.isCommon ? '#4A86C8' : color, background: tint(color, hobby.owner === 'partner' && !hobby.isCommon ? 0.6 : 0.15) }} data-testid={`${id}.owner`}>
            {label}
          </span>
          <span className="space-hobby-card__category">{category.name}</span>
          {hobby.note && <span className="space-card__small space-hobby-card__note">{hobby.note}</span>}
        </div>
      </div>
      {hobby.owner !== 'partner' && (
        <MoreMenu
          entries={[
            { value: 'edit', label: '编辑' },
            { value: 'delete', label: '删除', danger: true },
          ]}
          testId={`${id}.menu`}
          onSelect={(v) => (v === 'edit' ? onEdit() : onDelete())}
        />
      )}
    </div>
  );
}

/** Both partners' hobbies, filtered by owner; the user adds hobbies and changes only their own. */
export function HobbyListPage(): ReactElement {
  const router = useRouter();
  // Requests can outlive the page, so `change` looks at this before it shows a message or reloads.
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const fab = useRef<HTMLButtonElement>(null);
  useSnackBarClearance(fab);
  const owner = TABS[tab].owner;
  // Only the answer of the latest load is taken: a slow answer for another tab is dropped.
  const hobbies = useLoad(() => read(hobbyApi).getHobbies(owner), [owner], {
    initial: [] as Hobby[],
    onError: (e) => {
      appLog(TAG, `错误: ${errorText(e)}`);
      showSnackBar(`加载失败: ${errorText(e)}`);
    },
  });

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  // Setting the same index again would leave `owner` unchanged and load nothing, so a tap on the
  // open tab reloads by hand. For another tab the new owner starts the load, and a second reload
  // here would be redundant.
  const selectTab = (i: number) => {
    if (i === tab) void hobbies.reload();
    else setTab(i);
  };

  /** Runs a change; on success the dialog closes, the list reloads and `done` shows. A failure keeps the dialog and its entries. */
  const change = async (request: () => Promise<void>, done: string, failed: string): Promise<boolean> => {
    try {
      await request();
    } catch (e) {
      appLog(TAG, `错误: ${errorText(e)}`);
      // After the page is left the failure is still logged and returned, but no message appears
      // over another page.
      if (mounted.current) showSnackBar(`${failed}: ${errorText(e)}`);
      return false;
    }
    // The request succeeded, so the caller still gets true and closes its dialog, though there is
    // no list left to refresh.
    if (!mounted.current) return true;
    // Not awaited: the message and the closing of the dialog do not wait for the new list.
    void hobbies.reload();
    showSnackBar(done);
    return true;
  };

  const showAddDialog = () => {
    // The form writes the entries into this one object and `onConfirm` reads them from it, so it
    // must stay the same object while the dialog is open. The category and emoji here are what is
    // sent if the user picks none.
    const draft: HobbyDraft = { name: '', note: '', category: 'other', emoji: '💡' };
    // A plain variable is enough because nothing is drawn from it. It belongs to one opening of
    // the dialog and keeps a second tap from creating the hobby twice while the first request
    // runs.
    let busy = false;
    void showAppDialog<boolean>({
      title: '添加爱好',
      content: <HobbyDialogForm draft={draft} withIcons followEmoji />,
      confirmLabel: '添加',
      onConfirm: (close) => {
        if (busy) return;
        if (draft.name === '') {
          showSnackBar('请输入爱好名称');
          return;
        }
        busy = true;
        // An empty note goes out as null, not as an empty string.
        const body = { name: draft.name, category: draft.category, emoji: draft.emoji, note: draft.note === '' ? null : draft.note };
        void change(() => read(hobbyApi).createHobby(body), '添加成功', '添加失败').then((ok) => {
          // Cleared after success and failure alike, so the user can try again after a refused
          // request. `change` turns a failed request into false, which is why `then` alone handles
          // both outcomes.
          busy = false;
          if (ok) close(true);
        });
      },
    });
  };

  const showEditDialog = (hobby: Hobby) => {
    // The stored category is mapped to the key of the category the card shows, so the form starts
    // with a known choice, and saving sends that key even if the user leaves it alone.
    const draft: HobbyDraft = { name: hobby.name, note: hobby.note ?? '', category: hobbyCategory(hobby.category).key, emoji: hobby.emoji ?? '' };
    let busy = false;
    void showAppDialog<boolean>({
      title: '编辑爱好',
      content: <HobbyDialogForm draft={draft} withIcons={false} followEmoji={false} />,
      confirmLabel: '保存',
      onConfirm: (close) => {
        // Without an id there is no hobby to address, so no request is made; the check also makes
        // `hobby.id!` below valid.
        if (busy || hobby.id === null) return;
        busy = true;
        // The emoji is left out although the draft carries one: this dialog offers no icons, and a
        // new category does not change the emoji. A cleared note becomes null.
        const body = { name: draft.name, category: draft.category, note: draft.note === '' ? null : draft.note };
        void change(() => read(hobbyApi).updateHobby(hobby.id!, body), '修改成功', '修改失败').then((ok) => {
          busy = false;
          if (ok) close(true);
        });
      },
    });
  };

  const confirmDelete = async (hobby: Hobby) => {
    const yes = await showConfirmDialog({ title: '删除爱好', message: `确定要删除「${hobby.name}」吗？`, confirmLabel: '删除', confirmColor: DANGER_COLOR, testId: 'hobby.delete' });
    // The question is already answered by now, so the result of `change` is not needed; a failure
    // shows only as a message.
    if (yes && hobby.id !== null) await change(() => read(hobbyApi).deleteHobby(hobby.id!), '删除成功', '删除失败');
  };

  // The spinner takes precedence over the empty view, so 还没有记录爱好 does not flash up during a load.
  // The round add button sits outside these branches and stays available in all of them. A hobby
  // without an id gets a key from its position, such as i2, which cannot collide with a numeric
  // id.
  return (
    <div className="space-page" data-testid="hobby.page">
      <AppBar
        title="双方爱好"
        onBack={() => router.pop()}
        actions={
          <button type="button" className="mivo-icon-button" aria-label="添加爱好" data-testid="hobby.add" onClick={showAddDialog}>
            <AddCircleOutlineIcon size={24} />
          </button>
        }
      />
      <SpaceTabBar labels={TABS.map((t) => t.label)} index={tab} onSelect={selectTab} testId="hobby.tabs" />
      <div className="space-page__body">
        {hobbies.loading ? (
          <BodySpinner>
            <Spinner />
          </BodySpinner>
        ) : hobbies.data.length === 0 ? (
          <EmptyText art="🌈" text="还没有记录爱好" testId="hobby.empty">
            <div className="space-hobby-empty__sub">添加你和TA的爱好，更好地了解彼此吧</div>
            <button type="button" className="space-hobby-empty__button" data-testid="hobby.empty.add" onClick={showAddDialog}>
              <PlusIcon size={18} />
              添加爱好
            </button>
          </EmptyText>
        ) : (
          <RefreshList onRefresh={() => hobbies.reload()} testId="hobby.list">
            {hobbies.data.map((h, i) => (
              <HobbyCard key={h.id ?? `i${i}`} hobby={h} onEdit={() => showEditDialog(h)} onDelete={() => void confirmDelete(h)} />
            ))}
          </RefreshList>
        )}
        <button ref={fab} type="button" className="space-fab" aria-label="添加爱好" data-testid="hobby.fab" onClick={showAddDialog}>
          <PlusIcon size={26} />
        </button>
      </div>
    </div>
  );
}
