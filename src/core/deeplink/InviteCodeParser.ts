/** Invite codes: "MVO" and seven digits, shown and sent in upper case, accepted in any case. */
export class InviteCodeParser {
  static readonly pattern = /mvo\d{7}/i;

  private constructor() {}

  static fromText(text: string | null | undefined): string | null {
    if (!text) return null;
    const m = InviteCodeParser.pattern.exec(text);
    return m ? m[0].toUpperCase() : null;
  }

  /** Looks in the link's path segments, last first, then its host; never in the query or fragment. */
  static fromUrl(link: string | null | undefined): string | null {
    if (!link || !link.trim()) return null;
    const parsed = parseUri(link.trim());
    if (!parsed) return InviteCodeParser.fromText(link);
    const segments = parsed.path.split('/').filter(Boolean);
    for (let i = segments.length - 1; i >= 0; i--) {
      let seg = segments[i];
      try {
        seg = decodeURIComponent(seg);
      } catch {
        // keep the raw segment
      }
      const code = InviteCodeParser.fromText(seg);
      if (code) return code;
    }
    return InviteCodeParser.fromText(parsed.host);
  }
}

function parseUri(s: string): { host: string; path: string } | null {
  if (/\s/.test(s)) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) {
    try {
      const u = new URL(s);
      return { host: u.hostname, path: u.pathname };
    } catch {
      return null;
    }
  }
  // a relative reference: path only
  const path = s.split(/[?#]/, 1)[0];
  return { host: '', path };
}
