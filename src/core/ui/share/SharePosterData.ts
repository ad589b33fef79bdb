/** What a share poster shows; the order is the one the app lists them in. */
export const POSTER_KINDS = ['emotion', 'badge', 'invite', 'reconciliation', 'monthly'] as const;
export type PosterKind = (typeof POSTER_KINDS)[number];

/** One figure of the monthly poster. */
export interface PosterStat {
  readonly label: string;
  readonly value: string;
}

export interface SharePosterFields {
  kind: PosterKind;
  /** Headline; for the invite poster the invite code. */
  title: string;
  /** The link in the QR code, the copied link and the share text. */
  shareUrl: string;
  subtitle?: string;
  content?: string;
  quote?: string;
  note?: string;
  tag?: string;
  emoji?: string;
  emotionKey?: string;
  badgeKey?: string;
  dateText?: string;
  unlockedCount?: number;
  totalCount?: number;
  healthScore?: number;
  stats?: readonly PosterStat[];
}

/** The temporary file each kind is written to; a later poster of the same kind overwrites it. */
export const POSTER_FILE_NAMES: Record<PosterKind, string> = {
  emotion: 'mivoapp_emotion.png',
  badge: 'mivoapp_badge.png',
  invite: 'mivoapp_invite.png',
  reconciliation: 'mivoapp_reconcile.png',
  monthly: 'mivoapp_monthly.png',
};

/** The data of one share poster (immutable). */
export class SharePosterData implements SharePosterFields {
  readonly kind: PosterKind;
  readonly title: string;
  readonly shareUrl: string;
  readonly subtitle?: string;
  readonly content?: string;
  readonly quote?: string;
  readonly note?: string;
  readonly tag?: string;
  readonly emoji?: string;
  readonly emotionKey?: string;
  readonly badgeKey?: string;
  readonly dateText?: string;
  readonly unlockedCount?: number;
  readonly totalCount?: number;
  readonly healthScore?: number;
  readonly stats?: readonly PosterStat[];

  constructor(fields: SharePosterFields) {
    this.kind = fields.kind;
    this.title = fields.title;
    this.shareUrl = fields.shareUrl;
    this.subtitle = fields.subtitle;
    this.content = fields.content;
    this.quote = fields.quote;
    this.note = fields.note;
    this.tag = fields.tag;
    this.emoji = fields.emoji;
    this.emotionKey = fields.emotionKey;
    this.badgeKey = fields.badgeKey;
    this.dateText = fields.dateText;
    this.unlockedCount = fields.unlockedCount;
    this.totalCount = fields.totalCount;
    this.healthScore = fields.healthScore;
    this.stats = fields.stats ? Object.freeze(fields.stats.map((s) => Object.freeze({ label: s.label, value: s.value }))) : undefined;
    Object.freeze(this);
  }

  /** The text that goes with the shared picture; the link follows the last piece directly. */
  get shareText(): string {
    switch (this.kind) {
      case 'emotion':
        return `我今天的心情是「${this.title}」，来和风记一起记录吧 ${this.shareUrl}`;
      case 'badge':
        return `我在和风记点亮了「${this.title}」勋章，来比比谁的多 ${this.shareUrl}`;
      case 'invite':
        return `我在和风记等你，邀请码 ${this.title} ${this.shareUrl}`;
      case 'reconciliation':
        return `我们和好啦！${this.quote ?? ''} ${this.shareUrl}`;
      case 'monthly':
        return `${this.title}，来看我们的情绪报告 ${this.shareUrl}`;
    }
  }

  /** The temporary file the rendered poster is written to. */
  get fileName(): string {
    return POSTER_FILE_NAMES[this.kind];
  }
}
