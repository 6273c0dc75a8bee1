import { useCallback, useRef } from 'react';
import { useIsCurrentRoute } from '../../../foundation/navigator';
import type { Tone } from '../../../platform/feedback';
import { signalOutcome } from './outcome_feedback';

/**
 * The outcome feedback of a screen: given only while its route is the one the worker looks at,
 * so a reply that reaches a screen left or covered plays no tone and no vibration.
 */
export function useOutcomeFeedback(): (outcome: Tone) => void {
  const isCurrent = useIsCurrentRoute();
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  return useCallback((outcome: Tone) => {
    if (shown.current) void signalOutcome(outcome, () => shown.current);
  }, []);
}
