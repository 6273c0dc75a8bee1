import { memo } from 'react';
import { fontFamily, serivan } from '@/config/theme';

const lineStyle = {
  margin: 0,
  padding: '6px 8px',
  backgroundColor: serivan.waiting,
  color: serivan.onLightColour,
  fontFamily,
  fontSize: 13,
  fontWeight: 700,
  lineHeight: 1.5,
  textAlign: 'center',
} as const;

/**
 * One amber line saying what the network is doing to the worker's readings, in the colour of a
 * waiting row; nothing while there is nothing to say.
 */
export const WaitingLine = memo(function WaitingLine({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p role="status" data-testid="waiting-line" style={lineStyle}>
      {text}
    </p>
  );
});
