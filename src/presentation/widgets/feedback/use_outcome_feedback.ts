import { useCallback } from 'react';
import { useAppServices } from '@/app_services';
import { useRoutePlaceNow } from '@/foundation/navigator';
import type { Tone } from '@/platform/feedback';
import { signalOutcome } from './outcome_feedback';

/**
 * The outcome feedback of a screen: given only while its route is on screen (its own alert over
 * it or not), so a reply that reaches a screen the worker has left plays no tone and no vibration.
 */
export function useOutcomeFeedback(): (outcome: Tone) => void {
  const placeNow = useRoutePlaceNow();
  const { platform } = useAppServices();
  return useCallback(
    (outcome: Tone) => {
      // Decided when the outcome comes: a frame later the screen's own alert may already cover it.
      if (placeNow().isShown) void signalOutcome(platform, outcome);
    },
    [placeNow, platform],
  );
}
