// A photo fetched by URL: a placeholder while it loads and an error view when it cannot be loaded.
// A plain <img> with normal HTTP caching, so the browser's (or WebView's) disk cache keeps photos
// between screens and runs: the card, the profile header and the viewer share one download.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { white } from '../theme/colors';
import { AppText } from './app-text';
import { Icon } from './icon';
import { CircularProgressIndicator } from './progress-view';
import { useScreenScaler } from './screen-scaler';
import './network-image.css';

/**
 * How the photo fills its box: the whole width, the whole box (cropped), or inside the box. A
 * photo keeps its proportions in each: a stretched face is worse than a cut or a margin.
 */
export type ImageFit = 'width' | 'cover' | 'contain';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  fit?: ImageFit;
  /** Shown while the photo loads; a small circular progress indicator when absent. */
  placeholder?: ReactNode;
  /** Shown when the photo cannot be loaded; the broken-photo icon and "Photo load Failed" when absent. */
  errorView?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A photo that has not come by then has failed, as a backend request has: a server that takes the
 * request and never answers would otherwise leave the spinner up for good.
 */
export const PHOTO_WAIT_MS = 30_000;

/** The broken-photo icon over "Photo load Failed", centred, in white. */
export function PhotoLoadFailed() {
  const { safeBlockHorizontal } = useScreenScaler();
  return (
    <div className="network-image-failed" data-testid="photo-load-failed">
      <Icon codePoint={0xe700} size={20 * safeBlockHorizontal} color={white} />
      <AppText text="Photo load Failed" useColor color={white} textAlign="center" />
    </div>
  );
}

export function NetworkImage({
  src,
  alt = '',
  fit = 'cover',
  placeholder,
  errorView,
  className,
  style,
}: NetworkImageProps) {
  // The phase belongs to one URL: a new URL starts loading again.
  const [status, setStatus] = useState<{ src: string; phase: Phase }>({ src, phase: 'loading' });
  const phase: Phase = status.src === src ? status.phase : 'loading';
  const settle = (next: Phase) =>
    setStatus((s) => (s.src === src && s.phase === next ? s : { src, phase: next }));

  useEffect(() => {
    if (phase !== 'loading') return;
    // the page's own clock, so that tests can move it
    const timer = setTimeout(
      () => setStatus((s) => (s.src === src && s.phase !== 'loading' ? s : { src, phase: 'failed' })),
      PHOTO_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [src, phase]);

  return (
    <div
      className={`network-image network-image-${fit}${className ? ` ${className}` : ''}`}
      data-phase={phase}
      style={style}
    >
      {phase !== 'failed' && (
        <img
          key={src}
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          className={phase === 'loaded' ? 'network-image-img' : 'network-image-img network-image-pending'}
          // a photo already in the cache may be complete before React listens
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0) settle('loaded');
          }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {phase === 'loading' && (
        <div className="network-image-overlay">
          {placeholder ?? <CircularProgressIndicator strokeWidth={4} size={24} />}
        </div>
      )}
      {phase === 'failed' && <div className="network-image-overlay">{errorView ?? <PhotoLoadFailed />}</div>}
    </div>
  );
}
