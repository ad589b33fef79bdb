import { type QuizNotifier } from './quizProvider';

/** The pause after a failed wait before the next one. */
export const WAIT_RETRY_MS = 5000;

/**
 * The page's loop that waits for the partner: one long poll at a time, again at once after each
 * reply and 5 s after a failure, while the page is open and the app in the foreground. When the
 * partner answers or skips it reloads the day (and the statistics once the day is decided) and stops.
 */
export class PartnerWait {
  private _running = false;
  private _open = true;
  private _foreground = true;

  constructor(
    private readonly _quiz: () => QuizNotifier,
    private readonly _sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  get running(): boolean {
    return this._running;
  }

  /** The app came back (true) or left the foreground (false); coming back waits again if needed. */
  setForeground(on: boolean): void {
    this._foreground = on;
    if (on) this.maybeWait();
  }

  close(): void {
    this._open = false;
  }

  /** Starts the loop when the user has answered and the match is still open, unless one runs. */
  maybeWait(): void {
    if (this._running || !this._foreground || !this._open) return;
    const s = this._quiz().state;
    if (s.isMatched !== null || s.myAnswer === null) return;
    this._running = true;
    void this._loop().finally(() => {
      this._running = false;
    });
  }

  private get _live(): boolean {
    return this._open && this._foreground;
  }

  private async _loop(): Promise<void> {
    while (this._live) {
      const quiz = this._quiz();
      if (quiz.disposed) return;
      const s = quiz.state;
      if (s.isMatched !== null || s.myAnswer === null) return;
      let reply;
      try {
        reply = await quiz.waitPartner();
      } catch {
        await this._sleep(WAIT_RETRY_MS);
        continue;
      }
      if (!this._live) return;
      if (reply.partnerAnswered || reply.partnerSkipped) {
        await quiz.loadDailyQuiz();
        // the day was decided: its match counts in the statistics now
        if (quiz.state.isMatched !== null) await quiz.loadStats();
        return;
      }
    }
  }
}
