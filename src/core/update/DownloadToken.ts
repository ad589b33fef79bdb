/** The cancel token of one download: aborts its request and tells whoever waits on it. */
export class DownloadToken {
  private _reason: string | null = null;
  private readonly _abort = new AbortController();
  private readonly _listeners = new Set<() => void>();

  get cancelled(): boolean {
    return this._reason !== null;
  }

  get reason(): string | null {
    return this._reason;
  }

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  cancel(reason: string): void {
    if (this._reason !== null) return;
    this._reason = reason;
    this._abort.abort(new DOMException(reason, 'AbortError'));
    for (const l of [...this._listeners]) l();
    this._listeners.clear();
  }

  /** Runs `cb` on cancel (at once when already cancelled); returns the unsubscribe. */
  onCancel(cb: () => void): () => void {
    if (this.cancelled) {
      cb();
      return () => undefined;
    }
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }
}
