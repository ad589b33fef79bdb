/**
 * Turns a version-check reply into a typed, read-only result. A key of the wrong type makes the
 * parse throw, while missing or null keys take defaults, so an empty object reads as a normal
 * update type with nothing to install. Whether the update is forced is settled during the parse
 * from two keys, and can be asked again of a finished object.
 */
export enum UpdateType {
  normal = 'normal',
  silent = 'silent',
  force = 'force',
}

type Json = Record<string, unknown>;

function text(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${key} is not a text`);
  return v;
}

/** The result of one version check. */
export class AppUpdateInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly changelog: string | undefined,
    readonly downloadUrl: string | undefined,
    readonly fileMd5: string | undefined,
    readonly forceUpdate: boolean,
    readonly updateType: UpdateType,
  ) {}

  /** Throws when a key has the wrong type. */
  static fromJson(o: Json): AppUpdateInfo {
    const has = o.has_update;
    if (has !== undefined && has !== null && typeof has !== 'boolean') throw new Error('has_update is not a bool');
    const force = o.force_update;
    if (force !== undefined && force !== null && typeof force !== 'boolean' && typeof force !== 'string') {
      throw new Error('force_update has the wrong type');
    }
    // Called only for its type check: the value is dropped, but a non-string version_name still
    // rejects the whole reply.
    text(o, 'version_name');
    const rawType = text(o, 'update_type');
    const updateType = rawType === 'silent' ? UpdateType.silent : rawType === 'force' ? UpdateType.force : UpdateType.normal;
    // A string force_update passes the check above yet does not force: 'true' alone gives false,
    // while boolean true or the type 'force' gives true.
    return new AppUpdateInfo(
      has === true,
      text(o, 'current_version') ?? '',
      text(o, 'latest_version') ?? '',
      text(o, 'changelog'),
      text(o, 'download_url'),
      text(o, 'file_md5')?.trim(),
      force === true || updateType === UpdateType.force,
      updateType,
    );
  }
}

/** The update counts as forced when its flag is set or its type is force. */
export function isForcedUpdate(info: AppUpdateInfo): boolean {
  // Both are tested because the public constructor accepts a flag and a type that disagree.
  return info.forceUpdate || info.updateType === UpdateType.force;
}
