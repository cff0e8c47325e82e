// Shows a renderer's stream: video covering its cell and mirrored, or, for the audio of a call
// without video, an invisible audio element.
import { useEffect, useRef } from 'react';
import type { VideoRenderer } from './video-renderer';

export interface RtcVideoViewProps {
  renderer: VideoRenderer;
  /** The member's own camera: never played back, or the member would hear themselves. */
  muted: boolean;
  userId: number;
}

export function RtcVideoView({ renderer, muted, userId }: RtcVideoViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = renderer.srcObject;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.muted = muted;
    element.srcObject = stream;
  }, [stream, muted]);
  return (
    <video
      ref={video}
      className="rtc-video-view"
      data-user-id={userId}
      data-own={muted ? 'true' : 'false'}
      autoPlay
      playsInline
      muted={muted}
    />
  );
}

export function RtcAudioSink({ renderer, userId }: { renderer: VideoRenderer; userId: number }) {
  const audio = useRef<HTMLAudioElement>(null);
  const stream = renderer.srcObject;
  useEffect(() => {
    if (audio.current) audio.current.srcObject = stream;
  }, [stream]);
  return <audio ref={audio} className="rtc-audio-sink" data-user-id={userId} autoPlay />;
}
