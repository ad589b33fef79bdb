/** What the server lets the hub show: the whole hub, and optionally only some titles. */
export class GamesVisibility {
  constructor(
    readonly overallEnabled: boolean,
    /** The titles that may show; null when the server sets no title filter. */
    readonly titles: ReadonlySet<string> | null,
  ) {}

  /** From the reply's object; anything that is not an object gives null (nothing changes). */
  static fromJson(json: unknown): GamesVisibility | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const titles = Array.isArray(o.titles) ? new Set(o.titles.map((t) => String(t))) : null;
    return new GamesVisibility(o.overall_enabled !== false, titles);
  }
}
