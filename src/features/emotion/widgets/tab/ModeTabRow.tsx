import type { ReactElement } from 'react';
import './tab.css';

/** One of the two record tabs: white, shadowed and pink while selected. */
export function TabItem({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }): ReactElement {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`emotion-tab-item${selected ? ' is-selected' : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "我的情绪" (tab 0) and "TA的情绪" (tab 1); a tap reports the tab, also the one already shown. */
export function ModeTabRow({ currentTab, onTab }: { currentTab: number; onTab: (tab: number) => void }): ReactElement {
  return (
    <div className="emotion-mode-tabs" role="tablist">
      <TabItem label="我的情绪" selected={currentTab === 0} onTap={() => onTab(0)} testId="emotion.tab.mine" />
      <TabItem label="TA的情绪" selected={currentTab === 1} onTap={() => onTab(1)} testId="emotion.tab.partner" />
    </div>
  );
}
