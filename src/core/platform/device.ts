import { Device } from '@capacitor/device';
import { Capability } from './runtime';

export interface DeviceDetails {
  manufacturer: string;
  model: string;
  /** The system's release, e.g. "14". */
  osVersion: string;
  /** Android's SDK level; empty where the platform has none. */
  sdkLevel: string;
}

export interface DeviceInfoSource {
  /** Manufacturer, model and system as the platform reports them. */
  getInfo(): Promise<DeviceDetails>;
}

class PluginDevice implements DeviceInfoSource {
  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion ?? '',
      sdkLevel: info.androidSDKVersion !== undefined ? String(info.androidSDKVersion) : '',
    };
  }
}

export const deviceInfo = new Capability<DeviceInfoSource>(
  () => new PluginDevice(),
  () => new PluginDevice(),
);
