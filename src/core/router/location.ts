/** A location string split into its path and its query parameters. */
export interface ParsedLocation {
  /** The path without query or fragment; no trailing slash except for "/". */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export function parseLocation(uri: string): ParsedLocation {
  const hash = uri.indexOf('#');
  const noHash = hash >= 0 ? uri.slice(0, hash) : uri;
  const q = noHash.indexOf('?');
  let path = q >= 0 ? noHash.slice(0, q) : noHash;
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  if (q >= 0) {
    // the first value of a repeated key wins
    new URLSearchParams(noHash.slice(q + 1)).forEach((value, key) => {
      if (!(key in query)) query[key] = value;
    });
  }
  return { path, query };
}

export function pathOf(uri: string): string {
  return parseLocation(uri).path;
}

/** A route path compiled for matching: literal segments and ":name" parameters. */
export interface PathPattern {
  readonly path: string;
  readonly segments: readonly string[];
}

function splitSegments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function compilePath(path: string): PathPattern {
  return { path, segments: splitSegments(path) };
}

/** Joins a child's relative path onto its parent's absolute path. */
export function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/+$/, '')}/${child}`;
}

/** The path parameters when `path` matches the pattern exactly, else null. */
export function matchPattern(pattern: PathPattern, path: string): Record<string, string> | null {
  const parts = splitSegments(path);
  if (parts.length !== pattern.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const seg = pattern.segments[i];
    if (seg.startsWith(':')) {
      let value = parts[i];
      try {
        value = decodeURIComponent(value);
      } catch {
        // keep the raw text of a malformed escape
      }
      params[seg.slice(1)] = value;
    } else if (seg !== parts[i]) {
      return null;
    }
  }
  return params;
}

/**
 * The page a browser's address asks for when the web build starts ("/settings/theme?x=1" opened in
 * the address bar), as a location; null for the app's own start ("/" or `start`) and for an address
 * that cannot be read.
 */
export function addressedLocation(href: string, start: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const { path } = parseLocation(url.pathname);
  if (path === '/' || path === start) return null;
  return `${path}${url.search}`;
}
