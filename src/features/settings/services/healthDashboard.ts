import { asJsonObject, readInt } from '@/core/utils/json';

/** The personal health dashboard's two figures; absent or null keys read as 0, a value of another type fails the read. */
export class HealthDashboard {
  constructor(
    readonly overallScore: number = 0,
    readonly totalRecords: number = 0,
  ) {}

  static fromJson(json: unknown): HealthDashboard {
    const o = asJsonObject(json, 'health dashboard');
    return new HealthDashboard(readInt(o, 'overall_score') ?? 0, readInt(o, 'total_records') ?? 0);
  }
}
