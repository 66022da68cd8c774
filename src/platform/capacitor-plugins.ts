// The Capacitor runtime and the plugins the bridge uses. Loaded by the bridge
// at its first native call only: a plain browser never needs it.
export { Filesystem, Directory, Encoding } from '@capacitor/filesystem';
export { LocalNotifications } from '@capacitor/local-notifications';
export { Haptics, ImpactStyle } from '@capacitor/haptics';
export { Share } from '@capacitor/share';
export { Clipboard } from '@capacitor/clipboard';
export { KeepAwake } from '@capacitor-community/keep-awake';
export { App } from '@capacitor/app';
export { PrivacyScreen } from '@capacitor/privacy-screen';
