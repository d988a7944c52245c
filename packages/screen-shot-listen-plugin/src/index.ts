export {
  NO_PERMISSION_QUIET_MS,
  SCREEN_SHOT_LISTEN_CHANNEL,
  SCREEN_SHOT_QUIET_MS,
  ScreenShotListenPlugin,
  setScreenShotPluginLogger,
} from './screen-shot-listen-plugin';
export { MemoryScreenShotNative, registerWebScreenShotListen } from './screen-shot-native';
