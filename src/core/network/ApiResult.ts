/** The outcome of one request: the decoded body, or a Chinese message and a code. */
export class ApiResult<T = unknown> {
  private constructor(
    readonly isSuccess: boolean,
    readonly data: T | null,
    readonly message: string | null,
    readonly code: number | null,
    /** The message is the server's own words from the reply's body, not a text of the app's. */
    readonly fromServer: boolean = false,
  ) {}

  static success<T>(data: T): ApiResult<T> {
    return new ApiResult<T>(true, data, null, 200);
  }

  static failure<T = never>(message: string, code?: number, fromServer = false): ApiResult<T> {
    return new ApiResult<T>(false, null, message, code ?? null, fromServer);
  }
}

/** What API classes throw: its text form is "Exception: " and the message. */
export class AppException extends Error {
  // kept apart from the own properties: two exceptions of the same text are the same failure
  readonly #fromServer: boolean;

  /** `fromServer`: the message is the server's own reason (see `ApiResult.fromServer`). */
  constructor(message: string, fromServer = false) {
    super(message);
    this.name = 'AppException';
    this.#fromServer = fromServer;
  }

  get fromServer(): boolean {
    return this.#fromServer;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
