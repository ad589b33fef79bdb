/*
 * Loads the couple's cold-war status on mount and shows a spinner, the calm view or the running
 * clock with its end button. Two sources decide the view: the loaded status and a local ended flag
 * that overrides it. The button hands the current status to endColdWar, which reports back through
 * callbacks; dropping the status sets the flag, and the push opens the next page above this one.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { SmileIcon, SnowflakeIcon, WarningIcon } from '@/core/ui/icons/conflictIcons';
import { HeartFilledIcon } from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { coldWarApi } from '../services/ColdWarApi';
import type { ColdWarStatus } from '../models/coldWarModels';
import { endColdWar } from '../services/endColdWar';
import './coldWar.css';

const TAG = 'ColdWar';
/** Steps of the timeline that the page lists; later ones are not shown. */
const SHOWN_STEPS = 3;

/**
 * Also what the user sees after a failed or unreadable load, because the status is then null.
 */
function CalmView(): ReactElement {
  return (
    <div className="cold-war__calm" data-testid="coldWar.calm">
      <div className="cold-war__calm-badge">
        <SmileIcon size={56} />
      </div>
      <div className="cold-war__calm-title">当前没有冷战</div>
      <div className="cold-war__calm-line">好好沟通，永远不需要冷战</div>
      <div className="cold-war__calm-hint">双方互生气时，系统会自动开启冷战倒计时</div>
    </div>
  );
}

function InColdWarView({ status, onEnd }: { status: ColdWarStatus; onEnd: () => void }): ReactElement {
  // Taken from the server's flag, not worked out from the hours: 75 elapsed hours without over_72h
  // still give the normal look.
  const alarm = status.over72h;
  return (
    <div className={`cold-war__war${alarm ? ' is-alarm' : ''}`} data-testid="coldWar.war" data-alarm={alarm}>
      <div className="cold-war__clock">
        {alarm ? <WarningIcon size={36} /> : <SnowflakeIcon size={36} />}
        <div className="cold-war__hours" data-testid="coldWar.hours">
          {status.elapsedHours}
        </div>
        <div className="cold-war__minutes" data-testid="coldWar.minutes">{`小时${status.elapsedMinutes}分`}</div>
      </div>
      {alarm ? (
        <div className="cold-war__mood">
          <div>已经超过3天了...</div>
          <div>该给彼此一个台阶了</div>
        </div>
      ) : (
        <div className="cold-war__mood">正在冷战中...</div>
      )}
      {status.timeline.length > 0 && (
        <div className="cold-war__timeline" data-testid="coldWar.timeline">
          {status.timeline.slice(0, SHOWN_STEPS).map((step, i) => (
            <div key={i} className="cold-war__step" data-testid="coldWar.step">
              {step.triggered ? step.message : `⏳ ${step.message}`}
            </div>
          ))}
        </div>
      )}
      <button type="button" className="cold-war__end" data-testid="coldWar.end" onClick={onEnd}>
        <HeartFilledIcon size={20} color="#fff" />
        主动和好
      </button>
    </div>
  );
}

/** Whether the couple is in a cold war, for how long, its steps, and the button that ends it. */
export function ColdWarPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // The empty dependency list loads the status once per mount. Nothing refreshes it afterwards, so
  // the clock shows the hours and minutes as of that load.
  const loaded = useLoad(() => read(coldWarApi).getStatus(), [], {
    initial: null,
    onError: (e) => appLog(TAG, `错误: ${String(e)}`),
  });
  // Once the cold war has been ended here, the page shows its calm view for good.
  const [ended, setEnded] = useState(false);
  // loaded.data still holds the old status after the end, so the flag has to mask it.
  const status = ended ? null : loaded.data;
  const loading = loaded.loading && !ended;

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  // isMounted is a function so that endColdWar can ask at the moment it needs to know; a plain
  // boolean would stay as it was at the click. A null status can't come from the button, which is
  // drawn only for a running cold war.
  const _endColdWar = () =>
    endColdWar(status, { isMounted: () => mounted.current, dropStatus: () => setEnded(true), push: (l) => router.push(l) });

  // Loading is tested first, since the status is null until the reply arrives and the calm view
  // would otherwise flash up. Comparing with true sends both null and a status outside a cold war
  // to the calm view.
  let body: ReactElement;
  if (loading) body = <div className="cold-war__loading"><Spinner /></div>;
  else if (status?.inColdWar !== true) body = <CalmView />;
  else body = <InColdWarView status={status} onEnd={() => void _endColdWar()} />;

  return (
    <div className="cold-war" data-testid="coldWar.page">
      <AppBar title="冷战倒计时" onBack={() => router.pop()} />
      <div className="cold-war__body">{body}</div>
    </div>
  );
}
