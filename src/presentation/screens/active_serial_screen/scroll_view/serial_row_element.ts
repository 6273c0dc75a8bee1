import { serivan } from '@/config/theme';
import { lineScale, setLineScale } from '@/presentation/widgets/independent/scale_down';
import { boundedText, failureParts, shownSerialText } from '@/presentation/widgets/shown_text';
import { isAccepted, shownSerial } from './insert_serial_rows';
import { retryCaption } from './row_marks';
import { canRetry, isFailure, type SessionRow } from './scanner_session';
import { duplicateMark, retryText } from './session_summary';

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
  for (const [name, value] of [['viewBox', '0 0 24 24'], ['width', '20'], ['height', '20'], ['aria-hidden', 'true'], ['fill', 'currentColor']]) icon.setAttribute(name, value);
  const path = document.createElementNS(svgSpace, 'path');
  path.setAttribute('d', 'M12 5V2L7.5 6.5 12 11V7.5a4.5 4.5 0 1 1-4.5 4.5H5a7 7 0 1 0 7-7z');
  icon.append(path);
  return icon;
}

/** The row's message, bounded; a failure's Persian sentence first, its technical text smaller after it. */
function messageParts(row: SessionRow): (Node | string)[] {
  const message = row.insertSerialResponse.message ?? '';
  if (!isFailure(row)) return [boundedText(message)];
  const { sentence, technical } = failureParts(message);
  return technical === undefined ? [sentence] : [sentence, ' ', ltr(technical, 'technical')];
}

/**
 * The "توضیحات" cell's content: the service's message, then the row's marks — "تکراری", the retry
 * button, or what became of the retry. A row without marks is the bare message.
 */
function fillMessageCell(cell: HTMLTableCellElement, row: SessionRow, onRetry: Retry): void {
  if (!row.duplicate && !row.retryable) {
    cell.append(...messageParts(row));
    return;
  }
  const line = element('span', 'message-line', element('span', 'message', ...messageParts(row)));
  if (canRetry(row)) {
    const button = element('button', 'retry', element('span', 'face', retryIcon()));
    button.type = 'button';
    button.title = retryCaption;
    button.setAttribute('aria-label', retryCaption);
    button.addEventListener('click', () => onRetry(row.number));
    line.append(button);
  }
  cell.append(line);
  const retried = retryText(row);
  if (row.duplicate || retried) {
    const marks = element('span', 'marks');
    if (row.duplicate) marks.append(element('span', 'mark', duplicateMark));
    if (retried) {
      const mark = element('span', 'mark', retried);
      mark.dataset.testid = 'retry-mark';
      marks.append(mark);
    }
    cell.append(marks);
  }
}

const prototypes = new Map<string, HTMLTableRowElement>();

/** The markup every row of a colour shares, built once: a row is a copy with its own texts. */
function emptyRow(colour: string): HTMLTableRowElement {
  let prototype = prototypes.get(colour);
  if (!prototype) {
    prototype = element('tr', undefined, element('td', 'centred'), element('td', undefined, element('div', 'fit', ltr(''))), element('td'));
    prototype.dataset.testid = 'serial-row';
    prototype.style.backgroundColor = colour;
    prototypes.set(colour, prototype);
  }
  return prototype.cloneNode(true) as HTMLTableRowElement;
}

/**
 * One row of the activation table as the browser gets it: number, serial (isolated left to
 * right, shrunk to its cell by the table), message and marks, green when accepted, else red.
 * The table's block holds every style, so a row brings none of its own but its colour.
 */
export function serialRowElement(row: SessionRow, onRetry: Retry): HTMLTableRowElement {
  const tr = emptyRow(isAccepted(row) ? serivan.success : serivan.error);
  const [numberCell, serialCell, messageCell] = tr.cells;
  tr.setAttribute('data-row', String(row.number));
  numberCell.textContent = String(row.number);
  serialCell.firstElementChild!.firstElementChild!.textContent = shownSerialText(shownSerial(row));
  fillMessageCell(messageCell, row, onRetry);
  return tr;
}

/** Shrinks a row's serial to the width of its cell; run when the row has been laid out, so reading it is cheap. */
export function fitSerial(row: HTMLTableRowElement): void {
  const box = row.querySelector<HTMLElement>('.fit');
  const text = box?.firstElementChild;
  if (!box || !(text instanceof HTMLElement)) return;
  setLineScale(text, lineScale(box, text));
}
