import { Typography, type SxProps, type Theme } from '@mui/material';
import { failureParts } from '../shown_text';
import { LtrText } from './ltr_text';
import { withSx } from './with_sx';

/**
 * A failure for the worker: the Persian sentence, then the technical text smaller, in an isolated
 * left-to-right run after it.
 */
export function FailureText({ message, sx, technicalSize = 11 }: { readonly message: string; readonly sx?: SxProps<Theme>; readonly technicalSize?: number }) {
  const { sentence, technical } = failureParts(message);
  return (
    <Typography sx={withSx({ overflowWrap: 'anywhere' }, sx)}>
      <span className="failure-sentence">{sentence}</span>
      {technical !== undefined && (
        <>
          {' '}
          <LtrText className="failure-technical" text={technical} style={{ display: 'inline-block', maxWidth: '100%', fontSize: technicalSize, opacity: 0.85 }} />
        </>
      )}
    </Typography>
  );
}
