import { Typography, type SxProps, type Theme } from '@mui/material';
import { failureParts } from '../shown_text';
import { LtrText, TextWithLtrRuns } from './ltr_text';
import { withSx } from './with_sx';

interface FailureTextProps {
  readonly message: string;
  readonly sx?: SxProps<Theme>;
  readonly technicalSize?: number;
  /** The texts are all the app's own (see `failureParts`). */
  readonly own?: boolean;
}

/**
 * A failure for the worker: the Persian sentence, its serials and codes isolated left to right,
 * then the technical text smaller, in an isolated left-to-right run after it.
 */
export function FailureText({ message, sx, technicalSize = 11, own = false }: FailureTextProps) {
  const { sentence, technical } = failureParts(message, own);
  return (
    <Typography sx={withSx({ overflowWrap: 'anywhere' }, sx)}>
      <span className="failure-sentence">
        <TextWithLtrRuns text={sentence} />
      </span>
      {technical !== undefined && (
        <>
          {' '}
          <LtrText className="failure-technical" text={technical} style={{ display: 'inline-block', maxWidth: '100%', fontSize: technicalSize, opacity: 0.85 }} />
        </>
      )}
    </Typography>
  );
}
