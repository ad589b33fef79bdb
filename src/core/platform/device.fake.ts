import { type DeviceInfoSource } from './device';

export class FakeDevice implements DeviceInfoSource {
  info = { manufacturer: 'Fake', model: 'Phone 1' };
  failing = false;
  async getInfo(): Promise<{ manufacturer: string; model: string }> {
    if (this.failing) throw new Error('device info unavailable');
    return this.info;
  }
}
