import { lineScale, setLineScale } from '@/presentation/widgets/independent/scale_down';
import { boundedText, failureParts, shownSerialText } from '@/presentation/widgets/shown_text';
import type { RowState } from './insert_serial_rows';
import { rowLook, type RowLook } from './row_look';
import { retryCaption } from './row_marks';
import { canRetry, shownSerial, type SessionRow } from './activation_rows';

export type Retry = (rowNumber: number) => void;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, ...content: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== undefined) node.className = className;
  node.append(...content);
  return node;
}

/** A left-to-right isolated run, as `LtrText` draws it. */
function ltr(text: string, className?: string): HTMLElement {
  const run = element('bdi', className, text);
  run.dir = 'ltr';
  return run;
}

const svgSpace = 'http://www.w3.org/2000/svg';

function retryIcon(): SVGSVGElement {
  const icon = document.createElementNS(svgSpace, 'svg');
  for (const [name, value] of [['viewBox', '0 0 24 24'], ['width', '18'], ['height', '18'], ['aria-hidden', 'true'], ['fill', 'currentColor']]) icon.setAttribute(name, value);
  const path = document.createElementNS(svgSpace, 'path');
  path.setAttribute('d', 'M12 5V2L7.5 6.5 12 11V7.5a4.5 4.5 0 1 1-4.5 4.5H5a7 7 0 1 0 7-7z');
  icon.append(path);
  return icon;
}

/** The row's words, bounded; a failure's Persian sentence first, its technical text smaller after it. */
function messageParts(look: RowLook): (Node | string)[] {
  if (!look.failure) return [boundedText(look.words)];
  const { sentence, technical } = failureParts(look.words);
  return technical === undefined ? [sentence] : [sentence, ' ', ltr(technical, 'technical')];
}

/**
 * The "توضیحات" cell's content: the row's words, then its marks ("تکراری", the check mark, the
 * sends it took) and, while it waits, the retry button. A row without either is the bare words.
 */
function fillMessageCell(cell: HTMLTableCellElement, row: SessionRow, look: RowLook, onRetry: Retry): void {
  const retry = canRetry(row);
  if (look.marks.length === 0 && !retry && !look.sends) {
    cell.append(...messageParts(look));
    return;
  }
  const line = element('span', 'message-line', element('span', 'message', ...messageParts(look)));
  if (look.sends) line.append(element('span', 'sends', look.sends));
  if (retry) {
    const button = element('button', 'retry', retryIcon());
    button.type = 'button';
    button.title = retryCaption;
    button.setAttribute('aria-label', retryCaption);
    button.addEventListener('click', () => onRetry(row.number));
    line.append(button);
  }
  cell.append(line);
  if (look.marks.length > 0) {
    const marks = element('span', 'marks');
    for (const text of look.marks) marks.append(element('span', 'mark', text));
    cell.append(marks);
  }
}

const prototypes = new Map<string, HTMLTableRowElement>();

/** The markup every row of a look shares, built once: a row is a copy with its own texts. */
function emptyRow(state: RowState, look: RowLook): HTMLTableRowElement {
  let prototype = prototypes.get(state);
  if (!prototype) {
    prototype = element('tr', undefined, element('td', 'centred'), element('td', undefined, element('div', 'fit', ltr(''))), element('td'));
    prototype.dataset.testid = 'serial-row';
    prototype.dataset.state = state;
    prototype.style.backgroundColor = look.colour;
    prototype.style.color = look.textColour;
    prototypes.set(state, prototype);
  }
  return prototype.cloneNode(true) as HTMLTableRowElement;
}

/**
 * One row of the activation table as the browser gets it: number, serial (isolated left to
 * right, shrunk to its cell by the table), words and marks, in its state's colours (`rowLook`),
 * its state in `data-state`. The table's block holds every style, so a row brings none of its
 * own but its colours.
 */
export function serialRowElement(row: SessionRow, onRetry: Retry): HTMLTableRowElement {
  const look = rowLook(row);
  const tr = emptyRow(row.state, look);
  const [numberCell, serialCell, messageCell] = tr.cells;
  tr.setAttribute('data-row', String(row.number));
  numberCell.textContent = String(row.number);
  serialCell.firstElementChild!.firstElementChild!.textContent = shownSerialText(shownSerial(row));
  fillMessageCell(messageCell, row, look, onRetry);
  return tr;
}

/**
 * The drawn row of `before` made to show `row`, the same reading further on: its colours, state,
 * words and marks, and its serial only if the one shown changed. Changing the element in place
 * spares the table a row taken out and another put in, and the row its measuring again.
 */
export function updateSerialRowElement(tr: HTMLTableRowElement, before: SessionRow, row: SessionRow, onRetry: Retry): void {
  const look = rowLook(row);
  const [, serialCell, messageCell] = tr.cells;
  tr.dataset.state = row.state;
  tr.style.backgroundColor = look.colour;
  tr.style.color = look.textColour;
  const serial = shownSerial(row);
  if (serial !== shownSerial(before)) {
    serialCell.firstElementChild!.firstElementChild!.textContent = shownSerialText(serial);
    fitSerial(tr);
  }
  messageCell.replaceChildren();
  fillMessageCell(messageCell, row, look, onRetry);
}

/** Shrinks a row's serial to the width of its cell; run when the row has been laid out, so reading it is cheap. */
export function fitSerial(row: HTMLTableRowElement): void {
  const box = row.querySelector<HTMLElement>('.fit');
  const text = box?.firstElementChild;
  if (!box || !(text instanceof HTMLElement)) return;
  setLineScale(text, lineScale(box, text));
}
