import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { Files } from '../contract';
import { usePlatform } from './context';
import type { PictureProps, VideoProps } from './types';
import './ui.css';

const LOCAL = /^(temp|saved):\/\//;

/** A local path's display address (an object URL on the web); other addresses as they are. */
export function useDisplayUrl(src: string): string {
  const files: Files | undefined = usePlatform()?.files;
  const local = LOCAL.test(src) && !!files;
  // the address found for a local path, with the path it belongs to: a new path shows nothing
  // until its own address is found, never the one before it
  const [found, setFound] = useState<{ src: string; url: string } | null>(null);
  // resolved from the commit rather than after the next frame, so the picture follows its path
  useLayoutEffect(() => {
    if (!local) return;
    let live = true;
    files!.displayUrl(src).then(
      (url) => live && setFound({ src, url }),
      () => live && setFound({ src, url: '' }),
    );
    return () => void (live = false);
  }, [src, local]);
  if (!local) return src;
  return found?.src === src ? found.url : '';
}

const FIT: Record<NonNullable<PictureProps['mode']>, string> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  widthFix: 'fill',
};

export function Picture({
  src,
  alt = '',
  class: cls,
  width,
  height,
  mode = 'aspectFill',
  onTap,
}: PictureProps) {
  const url = useDisplayUrl(src);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [url]);
  const style = {
    width,
    height: mode === 'widthFix' ? 'auto' : height,
    objectFit: FIT[mode],
  };
  if (!url || broken)
    return (
      <span
        class={`ui-picture ui-picture--empty${cls ? ' ' + cls : ''}`}
        style={style}
        role="img"
        aria-label={alt}
        onClick={onTap}
      />
    );
  return (
    <img
      class={`ui-picture${cls ? ' ' + cls : ''}`}
      src={url}
      alt={alt}
      style={style}
      loading="lazy"
      decoding="async"
      draggable={false}
      onClick={onTap}
      onError={() => setBroken(true)}
    />
  );
}

interface FullscreenVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
}

export function Video({ src, fullscreenOnPlay, class: cls }: VideoProps) {
  const url = useDisplayUrl(src);
  const onPlay = (e: Event) => {
    if (!fullscreenOnPlay || document.fullscreenElement) return;
    const v = e.currentTarget as FullscreenVideo;
    if (v.requestFullscreen) v.requestFullscreen().catch(() => {});
    // iPhone Safari only lets a video itself go full screen
    else v.webkitEnterFullscreen?.();
  };
  return (
    <video
      class={`ui-video${cls ? ' ' + cls : ''}`}
      src={url || undefined}
      controls
      playsInline
      preload="metadata"
      onPlay={onPlay}
    />
  );
}
