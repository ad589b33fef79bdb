import { FakeAppHost, appHost } from '@/core/platform/app';
import { FakeChannel, crashChannel, deepLinkChannel } from '@/core/platform/channels';
import { FakeDevice, deviceInfo } from '@/core/platform/device';
import { FakeFiles, appFiles } from '@/core/platform/files';
import { FakePreferences, preferencesBackend } from '@/core/platform/preferences';
import { FakeSecureStore, secureStore } from '@/core/platform/secureStore';
import { FakeShortcuts, launcherShortcuts } from '@/core/platform/shortcuts';
import { RecordingNotifier, localNotifier } from '@/core/platform/localNotifications';
import { FakeClipboard, clipboard } from '@/core/platform/clipboard';
import { FakeAudioPlayers, audioPlayers } from '@/core/platform/audioPlayer';
import { FakeShareSheet, shareSheet } from '@/core/platform/share';
import { FakeAudioRecorders, audioRecorders } from '@/core/platform/audioRecorder';
import { FakeImagePicker, imagePicker } from '@/core/platform/imagePicker';

export interface FakePlatform {
  prefs: FakePreferences;
  secure: FakeSecureStore;
  files: FakeFiles;
  device: FakeDevice;
  app: FakeAppHost;
  deepLink: FakeChannel;
  crash: FakeChannel;
  shortcuts: FakeShortcuts;
  notifier: RecordingNotifier;
  clipboard: FakeClipboard;
  audio: FakeAudioPlayers;
  share: FakeShareSheet;
  recorders: FakeAudioRecorders;
  picker: FakeImagePicker;
}

/** Installs a fresh in-memory fake for every native capability. */
export function installFakePlatform(): FakePlatform {
  const f: FakePlatform = {
    prefs: new FakePreferences(),
    secure: new FakeSecureStore(),
    files: new FakeFiles(),
    device: new FakeDevice(),
    app: new FakeAppHost(),
    deepLink: new FakeChannel(),
    crash: new FakeChannel(),
    shortcuts: new FakeShortcuts(),
    notifier: new RecordingNotifier(),
    clipboard: new FakeClipboard(),
    audio: new FakeAudioPlayers(),
    share: new FakeShareSheet(),
    recorders: new FakeAudioRecorders(),
    picker: new FakeImagePicker(),
  };
  preferencesBackend.install(f.prefs);
  secureStore.install(f.secure);
  appFiles.install(f.files);
  deviceInfo.install(f.device);
  appHost.install(f.app);
  deepLinkChannel.install(f.deepLink);
  crashChannel.install(f.crash);
  launcherShortcuts.install(f.shortcuts);
  localNotifier.install(f.notifier);
  clipboard.install(f.clipboard);
  audioPlayers.install(f.audio);
  shareSheet.install(f.share);
  audioRecorders.install(f.recorders);
  imagePicker.install(f.picker);
  return f;
}
