import { appFiles } from '@/core/platform/files';
import { withTimeLimit } from '@/core/utils/timeLimit';
import { consoleLog } from './consoleLog';

/** The log file's name in the documents directory. */
export const LOG_FILE_NAME = 'app_log.txt';
const FILE = LOG_FILE_NAME;
const LIMIT = 524288; // 512 KiB

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatLogTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatLogLine(tag: string, message: string, now = new Date()): string {
  return `[${formatLogTime(now)}] [${tag}] ${message}`;
}

/**
 * Writes tagged lines to the console and to "app_log.txt" in the documents directory.
 * File operations run one after another, so an append never races a truncation
 * and no line is lost or torn.
 */
export class AppLogger {
  private static _instance: AppLogger | undefined;
  static get instance(): AppLogger {
    AppLogger._instance ??= new AppLogger();
    return AppLogger._instance;
  }
  static resetForTest(): void {
    AppLogger._instance = undefined;
  }

  private _hasFile = false;
  private _initialized = false;
  private _bytesSinceCheck = 0;
  private _truncating = false;
  private _queue: Promise<void> = Promise.resolve();

  private constructor() {}

  async init(): Promise<void> {
    if (this._initialized) return;
    // a store that never answers (a browser whose IndexedDB never opens) leaves the log on the console
    let gaveUp = false;
    const prepare = async () => {
      const files = appFiles.impl;
      await files.pathOf('documents', FILE);
      if (gaveUp) return;
      this._hasFile = true;
      const size = await files.size('documents', FILE);
      if (size !== null && size > LIMIT) {
        const text = await files.readText('documents', FILE);
        await files.writeText('documents', FILE, `--- 日志截断 ---\n${text.slice(Math.floor(text.length / 2))}`);
      }
    };
    try {
      await withTimeLimit(prepare(), 'log file');
      this._initialized = true;
      this.log('AppLogger', '日志系统初始化完成');
    } catch (e) {
      gaveUp = true;
      consoleLog(`AppLogger init failed: ${String(e)}`);
    }
  }

  log(tag: string, message: string): void {
    const line = formatLogLine(tag, message);
    consoleLog(line);
    this._writeToFile(`${line}\n`);
  }

  async getLogFilePath(): Promise<string | null> {
    try {
      await this.flush();
      if ((await appFiles.impl.size('documents', FILE)) === null) return null;
      return await appFiles.impl.pathOf('documents', FILE);
    } catch {
      return null;
    }
  }

  /** Resolves when every write started so far has finished (tests, the feedback upload). */
  async flush(): Promise<void> {
    let q: Promise<void>;
    do {
      q = this._queue;
      await q;
    } while (q !== this._queue);
  }

  private enqueue(op: () => Promise<void>): void {
    this._queue = this._queue.then(op).catch(() => undefined);
  }

  private _writeToFile(text: string): void {
    if (!this._hasFile) return;
    this.enqueue(async () => {
      await appFiles.impl.appendText('documents', FILE, text);
      this._bytesSinceCheck += text.length * 3;
      if (this._bytesSinceCheck > LIMIT - 1) {
        this._bytesSinceCheck = 0;
        this._truncateInPlace();
      }
    });
  }

  private _truncateInPlace(): void {
    if (this._truncating || !this._hasFile) return;
    this._truncating = true;
    this.enqueue(async () => {
      try {
        const files = appFiles.impl;
        const size = await files.size('documents', FILE);
        if (size === null || size <= LIMIT) return;
        const text = await files.readText('documents', FILE);
        await files.writeText('documents', FILE, `--- 日志超限截断 ---\n${text.slice(Math.floor(text.length / 2))}`);
      } catch {
        // the log is best effort
      } finally {
        this._truncating = false;
      }
    });
  }
}

/** One line under a short tag, to the console and the log file. */
export function appLog(tag: string, message: string): void {
  AppLogger.instance.log(tag, message);
}
