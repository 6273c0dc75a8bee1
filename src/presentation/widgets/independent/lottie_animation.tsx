import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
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

/** A Lottie animation; the player is fetched on first use so it stays out of the initial script. */
export function LottieAnimation({ asset, height, width, loop = false }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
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
          autoplay: true,
          path: assetUrl(asset),
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.warn(`animation ${asset} not shown`, error));
    return () => {
      stopped = true;
      destroy();
    };
  }, [asset, loop]);
  return <Box ref={container} data-animation={asset} sx={{ height, width: width ?? '100%', flexShrink: 0 }} />;
}
