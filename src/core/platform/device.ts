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

export const deviceInfo = new Capability<DeviceInfoSource>(
  () => new PluginDevice(),
  () => new PluginDevice(),
);
