/*
 * Draws the diaries held by the couple space provider and turns the user's actions into calls on
 * it. The page itself keeps only the search text, the chosen month and the key of the active
 * group. A filter change goes out through loadDiaries, the answer comes back through the watched
 * state, and computeGroups rebuilds the sections from it. While the list renders, section headers
 * register their elements in a shared map. Scrolling reads that map to find the active group, and
 * a tap on the rail uses it to find where to jump.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { CalendarIcon, ChevronDownIcon, CloseIcon, ImageIcon, LockFilledIcon, PlaceIcon, PlusIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { pressKeys } from '@/core/ui/pressKeys';
import { photoAddress, type TravelDiaryItem } from '../models/coupleSpaceModels';
import { coupleSpaceProvider } from '../providers/CoupleSpaceNotifier';
import { BodySpinner, EmptyText, LoadFailed, MoreMenu, RefreshList } from '../widgets/listPageParts';
import { anchorText, computeGroups, diaryDayText, monthsOf, sortDateOf, yearLabel, type DiaryGroup } from '../widgets/diaryRules';
import { MapIcon, SearchIcon } from '../widgets/diaryIcons';
import { DiaryDetailPage } from './DiaryDetailPage';
import { DiaryEditPage } from './DiaryEditPage';
import '../widgets/coupleSpace.css';
import '../widgets/diary.css';
import { TravelFootprintMapPage } from './TravelFootprintMapPage';

const TAG = 'TravelDiaryList';
/**
 * Each keystroke restarts this wait: three letters typed 100 ms apart cause one load, 400 ms after
 * the third.
 */
export const SEARCH_DEBOUNCE_MS = 400;
/**
 * Clearing the month filter sends this wide range because a load without dates reuses the dates of
 * the load before; leaving them out would keep the old month in force.
 */
const ALL_FROM = new Date(1970, 0, 1);
const ALL_TO = new Date(2100, 0, 1);

/**
 * A click on the card's body opens the diary, while keyboard users reach the same action through
 * the title, the part that takes focus. At most four photos are drawn as thumbs; the count at the
 * top is a separate field of the diary and can be higher.
 */
function DiaryCard({ diary, onOpen, onEdit, onDelete }: { diary: TravelDiaryItem; onOpen: () => void; onEdit: () => void; onDelete: () => void }): ReactElement {
  return (
    <div className="space-card space-diary-card" onClick={onOpen} data-testid={`diary.card.${diary.id}`}>
      <div className="space-diary-card__top">
        <CalendarIcon size={16} />
        <span>{diaryDayText(sortDateOf(diary))}</span>
        <span className="space-diary-card__spacer" />
        {diary.isPrivate && <LockFilledIcon size={16} data-testid={`diary.card.${diary.id}.private`} />}
        {diary.imageCount > 0 && (
          <span className="space-diary-card__count">
            <ImageIcon size={16} />
            {diary.imageCount}
          </span>
        )}
        <MoreMenu
          entries={[
            { value: 'edit', label: '编辑' },
            { value: 'delete', label: '删除', danger: true },
          ]}
          onSelect={(v) => (v === 'edit' ? onEdit() : onDelete())}
          testId={`diary.card.${diary.id}.menu`}
        />
      </div>
      <div className="space-diary-card__title" role="button" tabIndex={0} onKeyDown={pressKeys(onOpen)}>
        {diary.title ?? '无标题'}
      </div>
      {diary.content ? <div className="space-diary-card__content">{diary.content}</div> : null}
      {diary.location ? (
        <div className="space-diary-card__place">
          <PlaceIcon size={14} />
          {diary.location}
        </div>
      ) : null}
      {diary.images.length > 0 && (
        <div className="space-diary-card__thumbs">
          {diary.images.slice(0, 4).map((img, i) => (
            <Thumb key={i} src={photoAddress(img)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One load error switches the image to an icon for as long as this component stays mounted; the
 * address is not tried again.
 */
function Thumb({ src }: { src: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <span className="space-diary-card__thumb is-broken">
      <ImageIcon size={24} />
    </span>
  ) : (
    <img className="space-diary-card__thumb" src={src} alt="" onError={() => setFailed(true)} />
  );
}

/**
 * Months count from 1 here, unlike in Date. Year 0 is the sheet's answer for all months and is
 * never stored as the selection, since pickMonthYear turns it into a cleared filter.
 */
type MonthChoice = { year: number; month: number };

/**
 * Holds no state of its own: each button hands its choice to close, and pickMonthYear, waiting for
 * that answer, applies it.
 */
function MonthSheet({ years, selected, close }: { years: { year: number; months: number[] }[]; selected: MonthChoice | null; close: (v: MonthChoice) => void }): ReactElement {
  return (
    <div className="space-diary-months" data-testid="diary.months">
      <div className="space-diary-months__title">
        <b>按年月筛选</b>
        <button type="button" className="space-bar-button" data-testid="diary.months.all" onClick={() => close({ year: 0, month: 0 })}>
          全部
        </button>
      </div>
      {years.map(({ year, months }) => (
        <div key={year} className="space-diary-months__year">
          <div>{`${year}年`}</div>
          <div className="space-chips">
            {months.map((m) => {
              // With no selection the first comparison is already false, so month is never read
              // from null.
              const on = selected?.year === year && selected.month === m;
              return (
                <button key={m} type="button" className={on ? 'space-chip space-diary-chip is-on' : 'space-chip'} data-testid={`diary.months.${year}-${m}`} onClick={() => close({ year, month: m })}>
                  {`${m}月`}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The couple's travel diary: grouped by day, month and year, with search, a month filter and jump anchors. */
export function TravelDiaryListPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const diaries = useWatch(coupleSpaceProvider, (s) => s.diaries);
  const isLoading = useWatch(coupleSpaceProvider, (s) => s.isLoading);
  // A failed load leaves the earlier diaries in place, so this flag changes the screen only when
  // there are none to show.
  const loadFailed = useWatch(coupleSpaceProvider, (s) => s.failedLoads.includes('diaries'));
  const [keyword, setKeyword] = useState('');
  const [selected, setSelected] = useState<MonthChoice | null>(null);
  // Set by scrolling or by a tap on the rail, and null until one of them happens; it feeds both
  // the year label and the lit anchor.
  const [activeKey, setActiveKey] = useState<string | null>(null);
  // The search timer still waiting to fire, or null when none is.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Maps a group key to its header element. Insertion order matters: onScroll takes the last
  // match, so the entries have to follow the order on the page.
  const headers = useRef(new Map<string, HTMLElement>());
  const groups = useMemo(() => computeGroups(diaries), [diaries]);

  useEffect(() => {
    appLog(TAG, '页面进入');
    // The zero delay puts the first load after the mount, and cleanup can still cancel it if the
    // page goes away at once.
    const t = setTimeout(() => void read(coupleSpaceProvider).loadDiaries(), 0);
    return () => {
      clearTimeout(t);
      // Without this, a search typed just before leaving would still change the shared diaries
      // after the page is gone.
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  // The box shows the raw text at once, while the request waits for a pause and goes out trimmed:
  // " abc " stays in the box as typed but is searched as "abc".
  const onKeywordChanged = (text: string) => {
    setKeyword(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void read(coupleSpaceProvider).loadDiaries({ keyword: text.trim() });
    }, SEARCH_DEBOUNCE_MS);
  };

  // The waiting search is cancelled first; otherwise it would fire after the clear and narrow the
  // list again. The empty keyword is passed explicitly because an omitted one leaves the stored
  // keyword in force.
  const clearFilter = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    setKeyword('');
    setSelected(null);
    void read(coupleSpaceProvider).loadDiaries({ keyword: '', startDate: ALL_FROM, endDate: ALL_TO });
  };

  // The months on offer are computed from the diaries loaded now, so an empty list opens no sheet.
  const pickMonthYear = async () => {
    if (diaries.length === 0) return;
    const years = monthsOf(diaries);
    const answer = await showBottomSheet<MonthChoice>((close) => <MonthSheet years={years} selected={selected} close={close} />);
    // A sheet closed without a choice leaves the filter as it was, and the page may have been left
    // while the sheet was open.
    if (!answer || !mounted.current) return;
    if (answer.year === 0) {
      clearFilter();
      return;
    }
    setSelected(answer);
    // Date counts months from 0, and day 0 is the last day of the month before. February 2024
    // gives (2024, 1, 1) and (2024, 2, 0), which is 1 to 29 February; for December, month 12 with
    // day 0 gives 31 December.
    void read(coupleSpaceProvider).loadDiaries({ startDate: new Date(answer.year, answer.month - 1, 1), endDate: new Date(answer.year, answer.month, 0) });
  };

  // The group whose header last passed the top of the list names the year bar and the lit anchor.
  const onScroll = () => {
    // React does not bubble scroll events, so the markup listens in the capture phase to hear a
    // scroller nested inside this element.
    const list = listRef.current;
    if (!list) return;
    const top = list.getBoundingClientRect().top;
    let found: string | null = null;
    // The loop runs on after a match so that the lowest header at or above the top edge wins: with
    // offsets of -300, -20 and 180 the second group is found.
    for (const [key, el] of headers.current) if (el.isConnected && el.getBoundingClientRect().top - top <= 0) found = key;
    // When no header has reached the top the previous key stays, and an unchanged key is not set
    // again while scrolling.
    if (found !== null && found !== activeKey) setActiveKey(found);
  };

  const scrollToGroup = (group: DiaryGroup) => {
    const el = headers.current.get(group.key);
    if (!el?.isConnected) return;
    // Set before the scroller is looked up, so the anchor lights even when the list is too short
    // to scroll.
    setActiveKey(group.key);
    const scroller = findScroller(el);
    if (!scroller) return;
    // Turns the header's screen position into a scroll position, less 5% of the visible height.
    // With the header at 500, the scroller at 100, scrollTop 250 and a height of 600, the target
    // is 500 - 100 + 250 - 30 = 620, which leaves the header 30 px below the edge.
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - scroller.clientHeight * 0.05;
    scroller.scrollTo({ top: offset, behavior: 'smooth' });
  };

  // Nothing is removed from the page here; the card goes away when the provider's diaries change.
  const deleteDiary = async (id: number) => {
    const yes = await showConfirmDialog({ title: '删除日记', message: '确定要删除这篇日记吗？', confirmLabel: '删除', confirmColor: DANGER_COLOR, testId: 'diary.delete' });
    if (yes) await read(coupleSpaceProvider).deleteDiary(id);
  };

  // Called without a diary it opens the editor for a new one.
  const openEditor = (diary?: TravelDiaryItem) => void router.pushPage(<DiaryEditPage diary={diary} />);
  const filtered = keyword !== '' || selected !== null;
  // Groups whose key starts with "d:" get a header in the list but no anchor, so no anchor is lit
  // while such a group is the active one.
  const anchors = groups.filter((g) => !g.key.startsWith('d:'));

  // The order of the body's cases matters. The spinner needs an empty list, so a reload keeps the
  // present cards on screen, and the failure case comes before the empty text so that a failed
  // load does not read as having no diaries.
  return (
    <div className="space-page" data-testid="diary.page">
      <AppBar
        title="游玩日记"
        onBack={() => router.pop()}
        actions={
          <>
            <button type="button" className="mivo-icon-button" aria-label="足迹地图" title="足迹地图" data-testid="diary.map" onClick={() => void router.pushPage(<TravelFootprintMapPage />)}>
              <MapIcon size={24} />
            </button>
            <button type="button" className="mivo-icon-button" aria-label="写游记" data-testid="diary.add" onClick={() => openEditor()}>
              <PlusIcon size={24} />
            </button>
          </>
        }
      />
      <div className="space-diary-filter">
        <span className="space-field__box space-diary-filter__box">
          <SearchIcon size={20} />
          <input className="space-field__input" placeholder="搜索地点/标题" value={keyword} data-testid="diary.search" onChange={(e) => onKeywordChanged(e.target.value)} />
        </span>
        {filtered && (
          <button type="button" className="mivo-icon-button" aria-label="清除筛选" title="清除筛选" data-testid="diary.clear" onClick={clearFilter}>
            <CloseIcon size={20} />
          </button>
        )}
      </div>
      <div className="space-diary-yearbar">
        <button type="button" className={selected ? 'space-diary-yearbar__pill is-filtered' : 'space-diary-yearbar__pill'} data-testid="diary.year" onClick={() => void pickMonthYear()}>
          {yearLabel(selected, activeKey)}
          <ChevronDownIcon size={16} />
        </button>
      </div>
      <div className="space-page__body">
        {isLoading && diaries.length === 0 ? (
          <BodySpinner>
            <Spinner />
          </BodySpinner>
        ) : diaries.length === 0 && loadFailed ? (
          <LoadFailed testId="diary.failed" onRetry={() => void read(coupleSpaceProvider).loadDiaries()} />
        ) : diaries.length === 0 ? (
          <EmptyText art="🗺️✈️" text="还没有游记" testId="diary.empty">
            <div className="space-diary-empty__sub">记录你们的美好回忆吧~</div>
            <button type="button" className="space-pill space-diary-empty__button" data-testid="diary.empty.add" onClick={() => openEditor()}>
              <PlusIcon size={16} />
              写游记
            </button>
          </EmptyText>
        ) : (
          <div className="space-diary-body">
            <div className="space-diary-rail" data-testid="diary.rail">
              {anchors.map((g) => (
                <button
                  key={g.key}
                  type="button"
                  className={`space-diary-anchor ${g.key.startsWith('y:') ? 'is-year' : 'is-month'}${g.key === activeKey ? ' is-active' : ''}`}
                  data-testid={`diary.anchor.${g.key}`}
                  onClick={() => scrollToGroup(g)}
                >
                  {anchorText(g)}
                </button>
              ))}
            </div>
            <div className="space-diary-list" ref={listRef} onScrollCapture={onScroll}>
              <RefreshList onRefresh={() => read(coupleSpaceProvider).loadDiaries()} testId="diary.list">
                {groups.map((g) => (
                  <div key={g.key}>
                    <div
                      className={g.key.startsWith('y:') ? 'space-diary-header is-year' : 'space-diary-header'}
                      data-testid={`diary.group.${g.key}`}
                      ref={(el) => {
                        // This callback is new on each render, so React detaches the old ones with
                        // null and then attaches the new ones in page order. That rebuilds the map
                        // in the order onScroll depends on and drops headers that are gone.
                        if (el) headers.current.set(g.key, el);
                        else headers.current.delete(g.key);
                      }}
                    >
                      {g.key.startsWith('y:') ? (
                        <span className="space-diary-header__pill">{g.label}</span>
                      ) : (
                        <>
                          <span className="space-diary-header__bar" />
                          <b>{g.label}</b>
                          <span className="space-diary-header__count">{`${g.diaries.length}条`}</span>
                        </>
                      )}
                    </div>
                    {g.diaries.map((d) => (
                      <DiaryCard
                        key={d.id}
                        diary={d}
                        onOpen={() => void router.pushPage(<DiaryDetailPage diary={d} />)}
                        onEdit={() => openEditor(d)}
                        onDelete={() => void deleteDiary(d.id)}
                      />
                    ))}
                  </div>
                ))}
              </RefreshList>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Looks for the scrolling element at run time, from the parent upwards, so scrollToGroup needs no
 * reference to the inside of RefreshList.
 */
function findScroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    // Both tests are needed: an ancestor may allow scrolling while its content fits, and scrolling
    // that one would move nothing.
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}
