export {
  MemoryScreenShotListenPlugin,
  SCREEN_SHOT_LISTEN_CHANNEL,
  type ScreenShotListenPlugin,
  WebScreenShotListenPlugin,
} from './screen-shot-listen-plugin';
