/*
 * Offers the two answers to a partner's wish to make up and reports the chosen one through
 * `onAnswer`. It keeps no state: the parent sends the answer and passes it back as `busy` while
 * the request runs, then null to enable the buttons again.
 */
import type { ReactElement } from 'react';
import { BusyButton } from '@/core/ui/BusyButton';
import type { ReconciliationResponse } from '@/features/reconciliation';
import './detail.css';

/** Shown when the partner asks to make up: the user forgives or stays angry. */
export function ReconcileBanner({
  onAnswer,
  busy = null,
}: {
  onAnswer: (response: ReconciliationResponse) => void;
  /** The answer being sent. */
  busy?: ReconciliationResponse | null;
}): ReactElement {
  // Any non-null `busy` disables both buttons, so a second answer cannot be given meanwhile, but
  // only the matching one is marked busy: with 'acknowledge', 原谅 TA is busy and 还生气 is merely
  // disabled.
  return (
    <section className="emotion-reconcile-banner" data-testid="detail.banner">
      <div className="emotion-reconcile-banner__title">对方想跟你和好</div>
      <div className="emotion-reconcile-banner__text">你愿意原谅 TA，还是继续生气？</div>
      <div className="emotion-reconcile-banner__buttons">
        <BusyButton
          busy={busy === 'not_yet'}
          disabled={busy !== null}
          className="mivo-button mivo-button--outlined"
          data-testid="detail.banner.notYet"
          onClick={() => onAnswer('not_yet')}
        >
          还生气
        </BusyButton>
        <BusyButton
          busy={busy === 'acknowledge'}
          disabled={busy !== null}
          spinner="white"
          className="mivo-button mivo-button--filled"
          data-testid="detail.banner.acknowledge"
          onClick={() => onAnswer('acknowledge')}
        >
          原谅 TA
        </BusyButton>
      </div>
    </section>
  );
}
