import { provider } from '@/core/state';
import type { VideoPlayerFactory } from './video-player';
import { WebVideoPlayerFactory } from './web-video-player';

export * from './video-player';
export { VideoPlayerView } from './video-player-view';
export { WebVideoPlayerController, WebVideoPlayerFactory } from './web-video-player';

/** The video player plugin; tests override it. */
export const videoPlayerFactoryProvider = provider<VideoPlayerFactory>(() => new WebVideoPlayerFactory(), {
  name: 'videoPlayerFactoryProvider',
});
