import { latinRuns } from '../shown_text';
import type { HTMLAttributes } from 'react';

/**
 * A Latin run (a serial, a code, a technical text) in an isolated left-to-right run, so the
 * right-to-left text around it neither reorders it nor is reordered by it. The direction is an
 * attribute, not a style: the style plugin would flip a written `direction`.
 */
export function LtrText({ text, ...rest }: { readonly text: string } & Omit<HTMLAttributes<HTMLElement>, 'dir' | 'children'>) {
  return (
    <bdi dir="ltr" {...rest}>
      {text}
    </bdi>
  );
}

/** Persian text with every Latin run in it (a serial, a code) isolated left to right, so none is reordered. */
export function TextWithLtrRuns({ text }: { readonly text: string }) {
  return latinRuns(text).map((part, index) => (typeof part === 'string' ? part : <LtrText key={index} text={part.ltr} />));
}
