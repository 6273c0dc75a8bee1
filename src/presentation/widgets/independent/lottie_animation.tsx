/*
 * Mounts a box of the given size and, in an effect keyed on the asset, loads the player and starts
 * it inside that box. The cleanup covers both stages, the pending load and the running animation.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { assetUrl } from './assets';

interface LottieAnimationProps {
  /** "assets/lottie/….json" */
  readonly asset: string;
  readonly height: number;
  readonly width?: number;
}

/** A looping Lottie animation; the player is fetched on first use so it stays out of the initial script. */
export function LottieAnimation({ asset, height, width }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy = () => {};
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        // The import cannot be cancelled, so an unmount or a new asset during it is caught here,
        // before a player starts that no cleanup would destroy.
        if (stopped || !container.current) return;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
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
  }, [asset]);
  return <Box ref={container} data-animation={asset} sx={{ height, width: width ?? '100%', flexShrink: 0 }} />;
}
