/*
 * Finds the installation's id in memory first, then in preferences, and makes a random one when
 * both are empty.
 */
import { randomUuid } from '@/core/utils/uuid';
import { Settings } from './settings';
import { StorageService } from './StorageService';

/** A stable id of this installation, made once and kept in preferences. */
export class DeviceService {
  private static _cached: string | undefined;

  static async getId(): Promise<string> {
    if (DeviceService._cached) return DeviceService._cached;
    try {
      const s = StorageService.instance;
      let id = s.read(Settings.deviceId);
      if (!id) {
        id = randomUuid();
        await s.write(Settings.deviceId, id);
      }
      DeviceService._cached = id;
    } catch {
      // When preferences throw, the id lives in memory only, so callers keep getting the same one
      // during this run.
      DeviceService._cached = randomUuid();
    }
    return DeviceService._cached;
  }

  static resetForTest(): void {
    DeviceService._cached = undefined;
  }
}
