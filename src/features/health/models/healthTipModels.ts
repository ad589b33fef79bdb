import { asJsonObject, readBool, readObject, readString, type Json } from '@/core/utils/json';

/** The tip of the day. Absent or null keys take their defaults; a value of another type fails the read. */
export class HealthTip {
  constructor(
    readonly tip: string = '',
    /** "disabled" when the user has switched the tracker off; "none" by default. */
    readonly phase: string = 'none',
    readonly daysInfo: string | null = null,
  ) {}

  static fromJson(json: unknown): HealthTip {
    const o = asJsonObject(json, 'health tip');
    return new HealthTip(readString(o, 'tip') ?? '', readString(o, 'phase') ?? 'none', readString(o, 'days_info'));
  }
}

/** Whether the partner lets the user see their health records, with what the server adds. */
export class PartnerHealthView {
  constructor(
    readonly hasPermission: boolean = false,
    readonly message: string | null = null,
    readonly partnerNickname: string | null = null,
    readonly tip: string | null = null,
    readonly phase: string | null = null,
    readonly prediction: Json | null = null,
  ) {}

  static fromJson(json: unknown): PartnerHealthView {
    const o = asJsonObject(json, 'partner health view');
    return new PartnerHealthView(
      readBool(o, 'has_permission') ?? false,
      readString(o, 'message'),
      readString(o, 'partner_nickname'),
      readString(o, 'tip'),
      readString(o, 'phase'),
      readObject(o, 'prediction'),
    );
  }
}
