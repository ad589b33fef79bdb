import type { FieldsOf, Json } from '@/core/utils/json';
import type { Badge } from '@/features/badge';
import type { AnniversaryRecord, HeatmapData, StreakInfo } from '../models/homeModels';

export type HomeStateFields = FieldsOf<HomeState>;

/** The home summary as the home tab shows it; replaced whole through `copyWith`. */
export class HomeState {
  readonly isLoading: boolean;
  readonly heatmapData: HeatmapData | null;
  readonly anniversaryRecord: AnniversaryRecord | null;
  readonly streakInfo: StreakInfo | null;
  readonly badges: readonly Badge[];
  readonly unlockedBadgeCount: number;
  /** The summary's "partner_anger" object as decoded. */
  readonly partnerAnger: Json | null;
  readonly errorMessage: string | null;

  constructor(f: Partial<HomeStateFields> = {}) {
    this.isLoading = f.isLoading ?? false;
    this.heatmapData = f.heatmapData ?? null;
    this.anniversaryRecord = f.anniversaryRecord ?? null;
    this.streakInfo = f.streakInfo ?? null;
    this.badges = f.badges ?? [];
    this.unlockedBadgeCount = f.unlockedBadgeCount ?? 0;
    this.partnerAnger = f.partnerAnger ?? null;
    this.errorMessage = f.errorMessage ?? null;
    Object.freeze(this);
  }

  /**
   * A copy: a given, non-null field replaces the old one and an absent or null one keeps it, except
   * `errorMessage`, which always takes what is given, so a copy that does not give it clears it.
   */
  copyWith(patch: Partial<Omit<HomeStateFields, 'isLoading'>> & { readonly isLoading: boolean }): HomeState {
    return new HomeState({
      isLoading: patch.isLoading,
      heatmapData: patch.heatmapData ?? this.heatmapData,
      anniversaryRecord: patch.anniversaryRecord ?? this.anniversaryRecord,
      streakInfo: patch.streakInfo ?? this.streakInfo,
      badges: patch.badges ?? this.badges,
      unlockedBadgeCount: patch.unlockedBadgeCount ?? this.unlockedBadgeCount,
      partnerAnger: patch.partnerAnger ?? this.partnerAnger,
      errorMessage: patch.errorMessage ?? null,
    });
  }
}
