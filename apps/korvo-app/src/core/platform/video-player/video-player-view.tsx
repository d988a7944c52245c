import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayerController } from './video-player';

export interface VideoPlayerViewProps {
  controller: VideoPlayerController;
  /** How the frame fills the view; the video keeps its aspect ratio. */
  fit?: 'cover' | 'contain';
  className?: string;
}

/** Shows a player's frames: its element is moved into this view while it is shown. */
export function VideoPlayerView({ controller, fit = 'cover', className }: VideoPlayerViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    const video = controller.element;
    if (!host || !video) return;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = fit;
    video.style.display = 'block';
    host.appendChild(video);
    return () => {
      if (video.parentElement === host) host.removeChild(video);
    };
  }, [controller, fit]);
  return <div ref={hostRef} className={className} data-video-view="" />;
}
