/*
 * Device info source that returns a replaceable record, or rejects while `failing` is set.
 */
import { type DeviceDetails, type DeviceInfoSource } from './device';

export class FakeDevice implements DeviceInfoSource {
  info: DeviceDetails = { manufacturer: 'Fake', model: 'Phone 1', osVersion: '14', sdkLevel: '34' };
  failing = false;
  async getInfo(): Promise<DeviceDetails> {
    if (this.failing) throw new Error('device info unavailable');
    return this.info;
  }
}
