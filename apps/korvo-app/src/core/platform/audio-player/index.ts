export { HtmlAudioPlatformPlayer } from './html-audio-platform-player';
export type {
  AudioContextConfig,
  PlatformAudioPlayer,
  PlatformPlayerState,
  PlatformReleaseMode,
} from './platform-audio-player';
export { PlatformPlayerException } from './platform-audio-player';
export {
  installPlatformAudioPlayer,
  type PlatformPlayerFactory,
  SAudioPlayer,
  SPlayerState,
  type SPlayerStateStream,
  SPlayerStateText,
  SPlayMode,
  SPlayModeText,
} from './s-audio-player';
export { onNextUserGesture } from './user-gesture';
