import { Device } from '@capacitor/device';
import { Capability } from './runtime';

export interface DeviceInfoSource {
  /** Manufacturer and model as the platform reports them. */
  getInfo(): Promise<{ manufacturer: string; model: string }>;
}

class PluginDevice implements DeviceInfoSource {
  async getInfo(): Promise<{ manufacturer: string; model: string }> {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model };
  }
}

export class FakeDevice implements DeviceInfoSource {
  info = { manufacturer: 'Fake', model: 'Phone 1' };
  failing = false;
  async getInfo(): Promise<{ manufacturer: string; model: string }> {
    if (this.failing) throw new Error('device info unavailable');
    return this.info;
  }
}

export const deviceInfo = new Capability<DeviceInfoSource>(
  () => new PluginDevice(),
  () => new PluginDevice(),
);
