/*
 * Builds one set of fakes for the platform layer, hands each to the `install` of its capability
 * and returns the whole set. The test set-up calls this before each test and keeps the result in
 * `globalThis.fakePlatform`. Code under test goes through the capability objects while the test
 * reaches the same fakes through the returned fields. A new capability needs a field, an instance
 * and an `install` call.
 */
import { appHost } from '@/core/platform/app';
import { FakeAppHost } from '@/core/platform/app.fake';
import { crashChannel, deepLinkChannel } from '@/core/platform/channels';
import { FakeChannel } from '@/core/platform/channels.fake';
import { deviceInfo } from '@/core/platform/device';
import { FakeDevice } from '@/core/platform/device.fake';
import { appFiles } from '@/core/platform/files';
import { FakeFiles } from '@/core/platform/files.fake';
import { preferencesBackend } from '@/core/platform/preferences';
import { FakePreferences } from '@/core/platform/preferences.fake';
import { secureStore } from '@/core/platform/secureStore';
import { FakeSecureStore } from '@/core/platform/secureStore.fake';
import { launcherShortcuts } from '@/core/platform/shortcuts';
import { FakeShortcuts } from '@/core/platform/shortcuts.fake';
import { RecordingNotifier, localNotifier } from '@/core/platform/localNotifications';
import { clipboard } from '@/core/platform/clipboard';
import { FakeClipboard } from '@/core/platform/clipboard.fake';
import { audioPlayers } from '@/core/platform/audioPlayer';
import { FakeAudioPlayers } from '@/core/platform/audioPlayer.fake';
import { shareSheet } from '@/core/platform/share';
import { FakeShareSheet } from '@/core/platform/share.fake';
import { audioRecorders } from '@/core/platform/audioRecorder';
import { FakeAudioRecorders } from '@/core/platform/audioRecorder.fake';
import { imagePicker } from '@/core/platform/imagePicker';
import { FakeImagePicker } from '@/core/platform/imagePicker.fake';
import { haptics } from '@/core/platform/haptics';
import { FakeHaptics } from '@/core/platform/haptics.fake';
import { videoPicker } from '@/core/platform/videoPicker';
import { FakeVideoPicker } from '@/core/platform/videoPicker.fake';
import { RecordingInstaller, packageInstaller } from '@/core/platform/installer';
import { packageHost } from '@/core/platform/packageHost';
import { FakePackageHost, packageBytes } from '@/core/platform/packageHost.fake';
import { photoAlbum } from '@/core/platform/album';
import { FakePhotoAlbum } from '@/core/platform/album.fake';
import { wechatSdk } from '@/core/platform/wechat';
import { FakeWechatSdk } from '@/core/platform/wechat.fake';
import { webSockets } from '@/core/platform/webSocket';
import { FakeSockets } from '@/core/platform/webSocket.fake';

/**
 * The fakes of one `installFakePlatform` call. Read them from `globalThis.fakePlatform` inside a
 * test: a reference kept from an earlier test points to fakes that have since been replaced.
 */
export interface FakePlatform {
  prefs: FakePreferences;
  secure: FakeSecureStore;
  files: FakeFiles;
  device: FakeDevice;
  app: FakeAppHost;
  deepLink: FakeChannel;
  crash: FakeChannel;
  shortcuts: FakeShortcuts;
  /**
   * This class and `RecordingInstaller` come from the capability's own module, not from a separate
   * `.fake` one.
   */
  notifier: RecordingNotifier;
  clipboard: FakeClipboard;
  audio: FakeAudioPlayers;
  share: FakeShareSheet;
  recorders: FakeAudioRecorders;
  picker: FakeImagePicker;
  wechat: FakeWechatSdk;
  haptics: FakeHaptics;
  videos: FakeVideoPicker;
  installer: RecordingInstaller;
  packages: FakePackageHost;
  sockets: FakeSockets;
  album: FakePhotoAlbum;
}

/** Installs a fresh in-memory fake for every native capability. */
export function installFakePlatform(): FakePlatform {
  // The set is complete before the first `install` below, so a constructor that throws leaves the
  // installed implementations as they were. The type makes the compiler report a field left out
  // here.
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
    wechat: new FakeWechatSdk(),
    haptics: new FakeHaptics(),
    videos: new FakeVideoPicker(),
    installer: new RecordingInstaller(),
    packages: new FakePackageHost(packageBytes(64 * 1024)),
    sockets: new FakeSockets(),
    album: new FakePhotoAlbum(),
  };
  // The compiler does not notice a missing line in this list: the fake would still be built and
  // returned, but the code under test would not be using it.
  preferencesBackend.install(f.prefs);
  secureStore.install(f.secure);
  appFiles.install(f.files);
  // Some field names are shorter than the capability they stand for: `device` goes to
  // `deviceInfo`, `app` to `appHost`, `files` to `appFiles`.
  deviceInfo.install(f.device);
  appHost.install(f.app);
  // Both channels take the same class, so swapping `deepLink` and `crash` in these two calls would
  // still compile.
  deepLinkChannel.install(f.deepLink);
  crashChannel.install(f.crash);
  launcherShortcuts.install(f.shortcuts);
  localNotifier.install(f.notifier);
  clipboard.install(f.clipboard);
  audioPlayers.install(f.audio);
  shareSheet.install(f.share);
  audioRecorders.install(f.recorders);
  imagePicker.install(f.picker);
  wechatSdk.install(f.wechat);
  videoPicker.install(f.videos);
  haptics.install(f.haptics);
  packageInstaller.install(f.installer);
  packageHost.install(f.packages);
  webSockets.install(f.sockets);
  photoAlbum.install(f.album);
  // The same instances that were installed, not copies, so a test can prepare or inspect what the
  // app uses.
  return f;
}
