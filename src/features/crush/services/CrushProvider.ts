import { ChangeNotifier, notifierProvider, read } from '@/core/state/provider';
import { crushApi, type CrushApi, type CrushProfile } from './CrushApi';
import { CrushState, type HeartbeatMoment, type ObservationRecord, type ObservationTag } from '../models/crushModels';

/**
 * Crush mode's one state object: the crushes, the moments and observations of the last crush
 * loaded, the observation tags and a loading flag. It changes its own fields in place and tells
 * its listeners before and after each request; it reports no error to anybody. It belongs to the
 * signed-in account and starts afresh at every change of account.
 */
export class CrushProvider extends ChangeNotifier {
  crushState = new CrushState();
  tags: readonly ObservationTag[] = [];
  observations: readonly ObservationRecord[] = [];
  heartbeats: readonly HeartbeatMoment[] = [];
  isLoading = false;
  /** Whether the latest load of the moments (or of the observations) failed; the list then keeps its last value. */
  heartbeatsFailed = false;
  observationsFailed = false;

  get crushApi(): CrushApi {
    return read(crushApi);
  }

  private _setLoading(on: boolean): void {
    this.isLoading = on;
    this.notifyListeners();
  }

  /** Runs a load: the field changes only when the request succeeds and its reply reads. */
  private async _load(run: () => Promise<void>): Promise<void> {
    this._setLoading(true);
    try {
      await run();
    } catch {
      // the field keeps its last value
    }
    this._setLoading(false);
  }

  /** Runs a change and then its reload; false, with one notification, when the change fails. */
  private async _change(send: () => Promise<void>, reload: () => Promise<void>): Promise<boolean> {
    this._setLoading(true);
    try {
      await send();
    } catch {
      this._setLoading(false);
      return false;
    }
    await reload();
    return true;
  }

  /** Reloads the crushes; a failed request or a reply that does not read keeps the last list. */
  async fetchMyCrushes(): Promise<void> {
    await this._load(async () => {
      this.crushState = new CrushState(await this.crushApi.getMyCrushes());
    });
  }

  async fetchMyCrush(): Promise<void> {
    await this.fetchMyCrushes();
  }

  /** Asks the server to check the crush status, then reloads the list; a failed check skips the reload. */
  async checkCrushStatus(): Promise<void> {
    this._setLoading(true);
    try {
      await this.crushApi.checkCrushStatus();
      await this.fetchMyCrushes();
    } catch {
      // nothing to report: the list keeps its last value
    }
    this._setLoading(false);
  }

  createCrush(profile: CrushProfile): Promise<boolean> {
    return this._change(
      () => this.crushApi.createCrush(profile),
      () => this.fetchMyCrushes(),
    );
  }

  updateCrush(id: number, profile: CrushProfile): Promise<boolean> {
    return this._change(
      () => this.crushApi.updateCrush(id, profile),
      () => this.fetchMyCrushes(),
    );
  }

  deleteCrush(id: number, archive: boolean): Promise<boolean> {
    return this._change(
      () => this.crushApi.deleteCrush(id, archive),
      () => this.fetchMyCrushes(),
    );
  }

  async fetchHeartbeats(crushId: number | null): Promise<void> {
    await this._load(async () => {
      try {
        this.heartbeats = await this.crushApi.getHeartbeats(crushId);
        this.heartbeatsFailed = false;
      } catch (e) {
        this.heartbeatsFailed = true;
        throw e;
      }
    });
  }

  createHeartbeat(crushId: number, description: string, momentTime: Date, scene: string | null): Promise<boolean> {
    return this._change(
      () => this.crushApi.createHeartbeat(crushId, description, momentTime, scene),
      () => this.fetchHeartbeats(crushId),
    );
  }

  updateHeartbeat(crushId: number, id: number, description: string, momentTime: Date, scene: string | null): Promise<boolean> {
    return this._change(
      () => this.crushApi.updateHeartbeat(id, description, momentTime, scene),
      () => this.fetchHeartbeats(crushId),
    );
  }

  async deleteHeartbeat(id: number): Promise<boolean> {
    try {
      await this.crushApi.deleteHeartbeat(id);
    } catch {
      return false;
    }
    this.heartbeats = this.heartbeats.filter((m) => m.id !== id);
    this.notifyListeners();
    return true;
  }

  async fetchObservations(crushId: number | null, { tagId = null }: { tagId?: number | null } = {}): Promise<void> {
    await this._load(async () => {
      try {
        this.observations = await this.crushApi.getObservations(crushId, tagId);
        this.observationsFailed = false;
      } catch (e) {
        this.observationsFailed = true;
        throw e;
      }
    });
  }

  createObservation(crushId: number, content: string, observedAt: Date, tagIds: string, tagNames: string): Promise<boolean> {
    return this._change(
      () => this.crushApi.createObservation(crushId, content, observedAt, tagIds, tagNames),
      () => this.fetchObservations(crushId),
    );
  }

  updateObservation(crushId: number, id: number, content: string, observedAt: Date, tagIds: string, tagNames: string): Promise<boolean> {
    return this._change(
      () => this.crushApi.updateObservation(id, content, observedAt, tagIds, tagNames),
      () => this.fetchObservations(crushId),
    );
  }

  async deleteObservation(id: number): Promise<boolean> {
    try {
      await this.crushApi.deleteObservation(id);
    } catch {
      return false;
    }
    this.observations = this.observations.filter((o) => o.id !== id);
    this.notifyListeners();
    return true;
  }

  /** Replaces the tags (a failed request gives none) with one notification; a list that does not read changes nothing. */
  async fetchTags(): Promise<void> {
    try {
      this.tags = await this.crushApi.getObservationTags();
    } catch {
      return;
    }
    this.notifyListeners();
  }
}

export const crushProvider = notifierProvider(() => new CrushProvider());
