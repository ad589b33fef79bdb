import { AppException } from '@/core/network/ApiResult';
import { Notifier, notifierProvider } from '@/core/state/provider';
import type { GiftItem, GoalItem, TravelDiaryItem } from '../models/coupleSpaceModels';
import { GiftApi } from '../services/GiftApi';
import { GoalApi } from '../services/GoalApi';
import { TravelApi, type DiaryQuery } from '../services/TravelApi';

export type ListKey = 'diaries' | 'gifts' | 'goals';

type StateFields = {
  readonly isLoading: boolean;
  readonly diaries: readonly TravelDiaryItem[];
  readonly goals: readonly GoalItem[];
  readonly gifts: readonly GiftItem[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly diaryKeyword: string | null;
  readonly diaryStartDate: Date | null;
  readonly diaryEndDate: Date | null;
  /** The lists whose latest load failed: a page shows its failure view for them, never an empty list. */
  readonly failedLoads: readonly ListKey[];
};

/** The lists of the travel diary, the gifts and the goals, and the diary filter in force. Immutable. */
export class CoupleSpaceState implements StateFields {
  readonly isLoading: boolean = false;
  readonly diaries: readonly TravelDiaryItem[] = [];
  readonly goals: readonly GoalItem[] = [];
  readonly gifts: readonly GiftItem[] = [];
  readonly page: number = 1;
  readonly hasMore: boolean = true;
  readonly diaryKeyword: string | null = null;
  readonly diaryStartDate: Date | null = null;
  readonly diaryEndDate: Date | null = null;
  readonly failedLoads: readonly ListKey[] = [];

  constructor(f: Partial<StateFields> = {}) {
    Object.assign(this, f);
  }

  /** A copy; a field given and not null replaces the old value, an absent or null one keeps it. */
  copyWith(f: { [K in keyof StateFields]?: StateFields[K] | null } = {}): CoupleSpaceState {
    const next: Partial<Record<keyof StateFields, unknown>> = { ...this };
    for (const [k, v] of Object.entries(f)) if (v !== undefined && v !== null) next[k as keyof StateFields] = v;
    return new CoupleSpaceState(next as Partial<StateFields>);
  }

  get wantGifts(): GiftItem[] {
    return this.gifts.filter((g) => g.isWant);
  }

  get boughtGifts(): GiftItem[] {
    return this.gifts.filter((g) => g.isBought);
  }

  get givenGifts(): GiftItem[] {
    return this.gifts.filter((g) => g.isGiven);
  }

  get inProgressGoals(): GoalItem[] {
    return this.goals.filter((g) => g.isInProgress);
  }

  get completedGoals(): GoalItem[] {
    return this.goals.filter((g) => g.isCompleted);
  }

  get expiredGoals(): GoalItem[] {
    return this.goals.filter((g) => g.isExpired);
  }
}

/** How an editor's save went: on a refusal, `reason` is the server's own message, or null when it gave none. */
export interface SaveOutcome {
  readonly ok: boolean;
  readonly reason: string | null;
}

const sameDay = (a: Date | null, b: Date | null) => (a === null ? b === null : b !== null && a.getTime() === b.getTime());

/**
 * Loads and changes the three lists. Errors never leave it: a failed load keeps the list, a failed
 * change answers false. One loading flag serves all three lists; for each list only the answer
 * of its latest load is taken, so an older answer cannot replace a newer one.
 */
export class CoupleSpaceNotifier extends Notifier<CoupleSpaceState> {
  private readonly _latest: Record<ListKey, number> = { diaries: 0, gifts: 0, goals: 0 };

  constructor(
    private readonly _travel: TravelApi = new TravelApi(),
    private readonly _gift: GiftApi = new GiftApi(),
    private readonly _goal: GoalApi = new GoalApi(),
  ) {
    super(new CoupleSpaceState());
  }

  /**
   * The diaries of the filter. A call with a keyword or a start date takes over the filter (an end
   * date alone does not) and always runs; one without skips while any list is loading.
   */
  async loadDiaries({ keyword, startDate, endDate }: DiaryQuery = {}): Promise<void> {
    const carriesFilter = (keyword !== undefined && keyword !== null) || (startDate !== undefined && startDate !== null);
    if (this.state.isLoading && !carriesFilter) return;
    if (carriesFilter) {
      const s = this.state;
      const nextKeyword = keyword ?? s.diaryKeyword;
      const changed =
        nextKeyword !== s.diaryKeyword ||
        (startDate != null && !sameDay(startDate, s.diaryStartDate)) ||
        (endDate != null && !sameDay(endDate, s.diaryEndDate));
      if (changed) this.state = s.copyWith({ diaryKeyword: nextKeyword, diaryStartDate: startDate, diaryEndDate: endDate });
    }
    const s = this.state;
    await this._load(
      'diaries',
      () => this._travel.getDiaries({ keyword: s.diaryKeyword, startDate: s.diaryStartDate, endDate: s.diaryEndDate }),
      (diaries) => ({ diaries, page: 1, hasMore: false }),
      { page: 1 },
    );
  }

  async loadGifts(): Promise<void> {
    if (this.state.isLoading) return;
    await this._load('gifts', () => this._gift.getGifts(), (gifts) => ({ gifts }));
  }

  async loadGoals(): Promise<void> {
    if (this.state.isLoading) return;
    await this._load('goals', () => this._goal.getGoalsGrouped(), (goals) => ({ goals }));
  }

  createDiary(body: Record<string, unknown>): Promise<SaveOutcome> {
    return this._save(() => this._travel.createDiary(body), () => this.loadDiaries());
  }

  updateDiary(id: number, body: Record<string, unknown>): Promise<SaveOutcome> {
    return this._save(() => this._travel.updateDiary(id, body), () => this.loadDiaries());
  }

  deleteDiary(id: number): Promise<boolean> {
    return this._change(() => this._travel.deleteDiary(id), () => this._drop('diaries', id));
  }

  createGift(body: Record<string, unknown>): Promise<SaveOutcome> {
    return this._save(() => this._gift.createGift(body), () => this.loadGifts());
  }

  updateGift(id: number, body: Record<string, unknown>): Promise<SaveOutcome> {
    return this._save(() => this._gift.updateGift(id, body), () => this.loadGifts());
  }

  deleteGift(id: number): Promise<boolean> {
    return this._change(() => this._gift.deleteGift(id), () => this._drop('gifts', id));
  }

  updateGiftStatus(id: number, status: string): Promise<boolean> {
    return this._change(() => this._gift.updateStatus(id, status), () => this.loadGifts());
  }

  createGoal(body: Record<string, unknown>): Promise<SaveOutcome> {
    return this._save(() => this._goal.createGoal(body), () => this.loadGoals());
  }

  updateGoal(id: number, body: Record<string, unknown>): Promise<SaveOutcome> {
    return this._save(() => this._goal.updateGoal(id, body), () => this.loadGoals());
  }

  deleteGoal(id: number): Promise<boolean> {
    return this._change(() => this._goal.deleteGoal(id), () => this._drop('goals', id));
  }

  restoreGoal(id: number): Promise<boolean> {
    return this._change(() => this._goal.restoreGoal(id), () => this.loadGoals());
  }

  updateGoalStatus(id: number, status: string): Promise<boolean> {
    return this._change(() => this._goal.updateStatus(id, status), () => this.loadGoals());
  }

  updateGoalProgress(id: number, progress: number): Promise<boolean> {
    return this._change(() => this._goal.updateProgress(id, progress), () => this.loadGoals());
  }

  private async _load<T>(
    list: ListKey,
    fetch: () => Promise<T>,
    apply: (answer: T) => Partial<StateFields>,
    atStart: Partial<StateFields> = {},
  ): Promise<void> {
    const ticket = ++this._latest[list];
    this.state = this.state.copyWith({ ...atStart, isLoading: true });
    let answer: { ok: true; value: T } | { ok: false };
    try {
      answer = { ok: true, value: await fetch() };
    } catch {
      answer = { ok: false };
    }
    // A newer load of this list is running: its answer decides, and it clears the flag.
    if (ticket !== this._latest[list]) return;
    const failedLoads = this.state.failedLoads.filter((k) => k !== list);
    if (!answer.ok) failedLoads.push(list);
    this.state = this.state.copyWith(answer.ok ? { ...apply(answer.value), isLoading: false, failedLoads } : { isLoading: false, failedLoads });
  }

  private async _change(request: () => Promise<void>, after: () => Promise<void> | void): Promise<boolean> {
    return (await this._save(request, after)).ok;
  }

  /** A change whose failure keeps the server's reason, when it gave one, for the editor to say. */
  private async _save(request: () => Promise<void>, after: () => Promise<void> | void): Promise<SaveOutcome> {
    try {
      await request();
    } catch (e) {
      this.state = this.state.copyWith();
      return { ok: false, reason: e instanceof AppException && e.fromServer ? e.message : null };
    }
    await after();
    return { ok: true, reason: null };
  }

  private _drop(list: ListKey, id: number): void {
    const s = this.state;
    const kept = (s[list] as readonly { id: number }[]).filter((r) => r.id !== id);
    this.state = s.copyWith({ [list]: kept } as Partial<StateFields>);
  }
}

/** The couple space's lists and diary filter, kept between visits to the pages (per account). */
export const coupleSpaceProvider = notifierProvider(() => new CoupleSpaceNotifier());
