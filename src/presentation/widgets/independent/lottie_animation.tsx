import { Box } from '@mui/material';
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useIsShownHere } from '@/foundation/navigator';
import { isPageHidden, onPageVisibilityChange } from '@/platform/page_visibility';
import { assetUrl } from './assets';

interface LottieAnimationProps {
  /** "assets/lottie/….json" */
  readonly asset: string;
  readonly height: number;
  readonly width?: number;
  /**
   * Plays it over and over, for what stands for work under way; otherwise it plays once and stays on
   * its last frame. An animation that loops while its screen waits for a scan draws a frame after
   * frame all shift long: a fifth of a slow terminal's main thread, its battery and its heat.
   */
  readonly loop?: boolean;
}

/**
 * A Lottie animation; the player is fetched on first use so it stays out of the initial script.
 * It moves only while it can be seen: a screen covered by another page (one left with "بله" stays
 * under the dashboard), a page built ahead or for a warm-up, and a hidden page hold it where it is,
 * and it goes on from there once seen again.
 */
export function LottieAnimation({ asset, height, width, loop = false }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const shown = useIsShownHere();
  const hidden = useSyncExternalStore(onPageVisibilityChange, isPageHidden, () => false);
  const seen = shown && !hidden;
  const player = useRef<{ readonly animation: AnimationItem; done: boolean } | null>(null);
  const seenNow = useRef(seen);
  seenNow.current = seen;

  useEffect(() => {
    let stopped = false;
    let destroy = () => {};
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stopped || !container.current) return;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: seenNow.current,
          path: assetUrl(asset),
        });
        const played = { animation, done: false };
        // Played once, it stands on its last frame: shown again, it has nothing left to play.
        animation.addEventListener('complete', () => void (played.done = true));
        player.current = played;
        destroy = () => {
          player.current = null;
          animation.destroy();
        };
      })
      .catch((error: unknown) => console.warn(`animation ${asset} not shown`, error));
    return () => {
      stopped = true;
      destroy();
    };
  }, [asset, loop]);

  useEffect(() => {
    const played = player.current;
    if (!played || played.done) return;
    if (seen) played.animation.play();
    else played.animation.pause();
  }, [seen]);

  return <Box ref={container} data-animation={asset} sx={{ height, width: width ?? '100%', flexShrink: 0 }} />;
}
