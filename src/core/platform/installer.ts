import { registerPlugin } from '@capacitor/core';
import { type AppDirectory, appFiles } from './files';
import { Capability } from './runtime';

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** A file in one of the app's directories. */
export interface AppFile {
  readonly dir: AppDirectory;
  readonly name: string;
}

/** The system installer and the permission to install packages. */
export interface PackageInstaller {
  canInstallPackages(): Promise<boolean>;
  /** Asks for the permission where the platform can; true when it is granted afterwards. */
  requestInstallPermission(): Promise<boolean>;
  /** The app's own settings page of that permission. */
  openAppSettings(): Promise<void>;
  /** Hands the package to the system installer; resolves once it was handed over. */
  openPackage(file: AppFile, mimeType: string): Promise<void>;
}

/**
 * Our own small plugin (android/…/InstallerPlugin.java): the "install unknown apps" permission has
 * no runtime dialog; it is granted on its settings page.
 */
interface InstallerPlugin {
  canRequestPackageInstalls(): Promise<{ granted: boolean }>;
  openInstallSettings(): Promise<void>;
}

const NativeInstaller = registerPlugin<InstallerPlugin>('MivoInstaller');

class AndroidInstaller implements PackageInstaller {
  async canInstallPackages(): Promise<boolean> {
    return (await NativeInstaller.canRequestPackageInstalls()).granted;
  }
  requestInstallPermission(): Promise<boolean> {
    return this.canInstallPackages();
  }
  async openAppSettings(): Promise<void> {
    await NativeInstaller.openInstallSettings();
  }
  async openPackage(file: AppFile, mimeType: string): Promise<void> {
    const filePath = await appFiles.impl.pathOf(file.dir, file.name);
    // loaded when a package is opened, not with the app's start
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath, contentType: mimeType, openWithDefault: true });
  }
}

/**
 * Where no system installer exists (the browser, tests): records what it was asked; the permission
 * is `granted` (and becomes so on a request when `grantOnRequest`).
 */
export class RecordingInstaller implements PackageInstaller {
  granted = true;
  grantOnRequest = false;
  permissionRequests = 0;
  settingsOpened = 0;
  opened: { file: AppFile; mimeType: string }[] = [];

  async canInstallPackages(): Promise<boolean> {
    return this.granted;
  }
  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async openPackage(file: AppFile, mimeType: string): Promise<void> {
    this.opened.push({ file, mimeType });
  }
}

export const packageInstaller = new Capability<PackageInstaller>(
  () => new AndroidInstaller(),
  () => new RecordingInstaller(),
);
