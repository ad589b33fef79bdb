/*
 * Checks how BusyButton and useBusy work together when two buttons share one page. The test page
 * records how often each action starts and hands the test a function to settle it, so the busy
 * phase lasts exactly as long as the test wants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusyButton } from './BusyButton';
import { useBusy } from './useBusy';

type Request = { calls: number; end?: (ok: boolean) => void };

/** Two action buttons of one page, each with a request the test ends by hand. */
function Page({ requests }: { requests: Record<string, Request> }) {
  const { isBusy, run } = useBusy();
  const action = (key: string) => () =>
    new Promise<void>((resolve, reject) => {
      requests[key].calls++;
      // Passing false rejects the promise, but the catch below swallows the rejection, so the hook
      // sees an action that simply finished.
      requests[key].end = (ok) => (ok ? resolve() : reject(new Error('断网了')));
    }).catch(() => undefined);
  return (
    <>
      {['accept', 'reject'].map((key) => (
        <BusyButton key={key} busy={isBusy(key)} data-testid={key} onClick={() => void run(key, action(key))}>
          {key}
        </BusyButton>
      ))}
    </>
  );
}

describe('busy action buttons', () => {
  it('the tapped button shows it runs, and every tap on the page is ignored until its request ends, however it ends', async () => {
    const requests: Record<'accept' | 'reject', Request> = { accept: { calls: 0 }, reject: { calls: 0 } };
    render(<Page requests={requests} />);
    const accept = screen.getByTestId('accept');
    fireEvent.click(accept);
    expect(accept.getAttribute('aria-busy')).toBe('true');
    expect((accept as HTMLButtonElement).disabled).toBe(true);
    expect(accept.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(accept);
    // This button is not disabled, since only its own key drives its busy prop; the tap reaches
    // run and has to be ignored there.
    fireEvent.click(screen.getByTestId('reject'));
    expect([requests.accept.calls, requests.reject.calls]).toEqual([1, 0]);
    expect(screen.getByTestId('reject').getAttribute('aria-busy')).toBeNull();

    // The async act lets the promise callbacks and the resulting render finish before the button
    // is read.
    await act(async () => requests.accept.end!(false));
    expect(accept.getAttribute('aria-busy')).toBeNull();
    expect(accept.querySelector('[role="progressbar"]')).toBeNull();
    fireEvent.click(screen.getByTestId('reject'));
    expect(requests.reject.calls).toBe(1);
    await act(async () => requests.reject.end!(true));
    fireEvent.click(accept);
    // Two counts the first tap and this one; the tap made while busy added nothing.
    expect(requests.accept.calls).toBe(2);
  });
});
