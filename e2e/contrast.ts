/**
 * WCAG 2 contrast of what a page shows, from the computed colours: every text against what is
 * painted under it, and every control's edge against what is around it.
 */
import type { Page } from 'playwright-core';

/** One text or control below AA, with the figures that say so. */
export interface ContrastProblem {
  readonly what: string;
  readonly ratio: number;
  readonly needed: number;
}

/** The texts and controls of the page's visible screen (and its dialog) below WCAG AA. */
export function contrastProblems(page: Page): Promise<ContrastProblem[]> {
  return page.evaluate(() => {
    type Rgba = readonly [number, number, number, number];
    const white: Rgba = [255, 255, 255, 1];

    const parse = (text: string): Rgba | undefined => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (!match) return text === 'transparent' ? [0, 0, 0, 0] : undefined;
      const parts = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const alpha = top[3] + bottom[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (index: number) => (top[index] * top[3] + bottom[index] * bottom[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const opacityOf = (element: Element | null): number => {
      let product = 1;
      for (let node = element; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
      return product;
    };
    const withAlpha = (colour: Rgba, factor: number): Rgba => [colour[0], colour[1], colour[2], colour[3] * factor];

    /**
     * What is painted at the point under `from` (itself included): every opaque or translucent
     * ground down to the first opaque one, over white. A gradient gives one ground per stop, so
     * the worst of them is judged; a picture gives none, as its colours cannot be told.
     */
    const groundsAt = (x: number, y: number, from: (stack: Element[]) => number, holder?: Element): Rgba[] | 'picture' => {
      const stack = document.elementsFromPoint(x, y);
      const start = Math.max(0, from(stack));
      // The browser's hit test leaves out some boxes (a table's rows and sections): the holder's
      // own ancestors are put back where they belong.
      const painted: Element[] = holder && !stack.includes(holder) ? [holder] : [];
      let lastAncestor: Element | null = holder ?? null;
      for (const element of stack.slice(start)) {
        if (holder && lastAncestor && element !== lastAncestor && element.contains(holder)) {
          for (let between = lastAncestor.parentElement; between && between !== element; between = between.parentElement) painted.push(between);
        }
        if (holder && element.contains(holder)) lastAncestor = element;
        painted.push(element);
      }
      let layers: Rgba[][] = [[]];
      for (const element of painted) {
        const style = getComputedStyle(element);
        const fade = opacityOf(element);
        const image = style.backgroundImage;
        if (image.includes('url(')) return 'picture';
        const gradientStops = image.includes('gradient') ? [...image.matchAll(/rgba?\([^)]+\)/g)].map((stop) => parse(stop[0])!) : [];
        const colour = parse(style.backgroundColor) ?? [0, 0, 0, 0];
        const own = gradientStops.length > 0 ? gradientStops.map((stop) => withAlpha(over(stop, colour), fade)) : [withAlpha(colour, fade)];
        if (own.every((layer) => layer[3] === 0)) continue;
        layers = layers.flatMap((path) => own.map((layer) => [...path, layer]));
        if (own.every((layer) => layer[3] >= 1)) break;
      }
      return layers.map((path) => path.reduceRight<Rgba>((below, layer) => over(layer, below), white));
    };

    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[inert], [data-leaving-route]');
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    // What a person sees at a point: the element there, or one of its own; not a text a dialog or its backdrop covers.
    const onTop = (element: Element, x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (element.contains(top) || top.contains(element));
    };

    const problems: { what: string; ratio: number; needed: number }[] = [];
    const judge = (what: string, found: number, needed: number) => {
      if (found < needed) problems.push({ what, ratio: Math.round(found * 100) / 100, needed });
    };

    // Texts, each text node where it is drawn; a placeholder as the text it is.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || (node.textContent ?? '').trim() === '' || !shown(holder) || holder.closest(':disabled, style, script')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = [...range.getClientRects()].find((rect) => rect.width > 0 && rect.height > 0);
      if (!box) continue;
      const x = Math.min(Math.max(box.left + Math.min(box.width / 2, 6), 0), innerWidth - 1);
      const y = box.top + box.height / 2;
      if (y < 0 || y >= innerHeight || x < 0 || !onTop(holder, x, y)) continue;
      const style = getComputedStyle(holder);
      const colour = withAlpha(parse(style.color)!, opacityOf(holder));
      let scale = 1;
      for (let element: Element | null = holder; element; element = element.parentElement) {
        const transform = getComputedStyle(element).transform;
        if (transform !== 'none') scale *= new DOMMatrix(transform).a;
      }
      const size = parseFloat(style.fontSize) * scale;
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const grounds = groundsAt(x, y, (stack) => stack.findIndex((element) => element === holder || element.contains(holder)), holder);
      if (grounds === 'picture') {
        problems.push({ what: `text on a picture: ${name(holder)}`, ratio: 0, needed: large ? 3 : 4.5 });
        continue;
      }
      const worst = Math.min(...grounds.map((ground) => ratio(over(colour, ground), ground)));
      judge(`text ${name(holder)} ${size.toFixed(1)}px`, worst, large ? 3 : 4.5);
    }
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value !== '' || !shown(input)) continue;
      const rect = input.getBoundingClientRect();
      const placeholder = getComputedStyle(input, '::placeholder');
      const colour = withAlpha(parse(placeholder.color)!, Number(placeholder.opacity) * opacityOf(input));
      const grounds = groundsAt(rect.left + 4, rect.top + rect.height / 2, (stack) => stack.indexOf(input));
      if (grounds === 'picture') continue;
      judge(`placeholder of ${name(input)} "${input.placeholder}"`, Math.min(...grounds.map((ground) => ratio(over(colour, ground), ground))), 4.5);
    }

    // Controls: a field's edge, a box's or switch's state, an icon-only button's icon, each at 3:1
    // against what is around it. A button that says what it is in words is its text, judged above.
    const around = (control: Element): Rgba[] | 'picture' | undefined => {
      const rect = control.getBoundingClientRect();
      const points = [
        [rect.left - 3, rect.top + rect.height / 2],
        [rect.right + 3, rect.top + rect.height / 2],
        [rect.left + rect.width / 2, rect.top - 3],
        [rect.left + rect.width / 2, rect.bottom + 3],
      ].filter(([x, y]) => x >= 0 && x < innerWidth && y >= 0 && y < innerHeight);
      const [point] = points;
      return point && groundsAt(point[0], point[1], (stack) => stack.findIndex((element) => !control.contains(element)));
    };
    const edgesOf = (element: Element, pseudo?: string): Rgba[] => {
      const style = getComputedStyle(element, pseudo);
      return (['Top', 'Right', 'Bottom', 'Left'] as const)
        .filter((side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1 && !/none|hidden/.test(style.getPropertyValue(`border-${side.toLowerCase()}-style`)))
        .map((side) => withAlpha(parse(style.getPropertyValue(`border-${side.toLowerCase()}-color`))!, opacityOf(element)));
    };
    const fillOf = (element: Element): Rgba => withAlpha(parse(getComputedStyle(element).backgroundColor) ?? [0, 0, 0, 0], opacityOf(element));
    const best = (marks: Rgba[], grounds: Rgba[]) =>
      Math.max(0, ...marks.filter((mark) => mark[3] > 0).map((mark) => Math.min(...grounds.map((ground) => ratio(over(mark, ground), ground)))));

    const controls = document.querySelectorAll('button, [role="button"], [role="switch"], [role="checkbox"], input, textarea, select, a[href]');
    for (const control of controls) {
      if (!shown(control) || control.matches(':disabled') || control.getClientRects().length === 0) continue;
      const rect = control.getBoundingClientRect();
      if (rect.bottom < 0 || rect.top >= innerHeight || !onTop(control, rect.left + rect.width / 2, rect.top + rect.height / 2)) continue;
      const isField = control.matches('input, textarea, select');
      const owner = isField ? (control.closest('.plain-field-box, .MuiInputBase-root') ?? control) : control;
      const grounds = around(owner);
      if (grounds === undefined || grounds === 'picture') continue;
      const marks = [...edgesOf(owner), ...[...owner.querySelectorAll(':scope > fieldset, [data-press-face]')].flatMap((part) => [...edgesOf(part), fillOf(part)]), fillOf(owner)];
      if (isField) marks.push(...edgesOf(owner, '::before'));
      const stateful = control.matches('[role="switch"], [role="checkbox"]');
      const toggle = stateful ? control.querySelector('[aria-hidden]') : null;
      if (toggle) marks.push(...edgesOf(toggle), fillOf(toggle));
      const edge = best(marks, grounds);
      if (isField || stateful) {
        judge(`${isField ? 'field' : 'state'} ${name(control)}`, edge, 3);
        continue;
      }
      const words = (control.textContent ?? '').trim() !== '';
      if (words || edge >= 3) continue;
      // An icon-only button: its icon, drawn in its colour or a tinted picture.
      const tint = [...control.querySelectorAll('[data-asset]')].map(fillOf);
      const icon = [withAlpha(parse(getComputedStyle(control).color)!, opacityOf(control)), ...tint];
      const inner = groundsAt(rect.left + rect.width / 2, rect.top + rect.height / 2, (stack) => stack.findIndex((element) => element === control || element.contains(control)));
      if (inner === 'picture') continue;
      judge(`icon ${name(control)}`, best(icon, inner), 3);
    }
    return problems;
  });
}

/** The text sizes drawn inside `selector` (visible ones), smallest first, as shown: a text scaled to fit is as small as it looks. */
export function textSizesIn(page: Page, selector: string): Promise<{ text: string; size: number }[]> {
  return page.evaluate((within) => {
    const sizes: { text: string; size: number }[] = [];
    for (const root of document.querySelectorAll(within)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement;
        if (!holder || (node.textContent ?? '').trim() === '' || !holder.checkVisibility({ checkVisibilityCSS: true })) continue;
        let scale = 1;
        for (let element: Element | null = holder; element; element = element.parentElement) {
          const transform = getComputedStyle(element).transform;
          if (transform !== 'none') scale *= new DOMMatrix(transform).a;
        }
        sizes.push({ text: (node.textContent ?? '').trim().slice(0, 30), size: Math.round(parseFloat(getComputedStyle(holder).fontSize) * scale * 10) / 10 });
      }
    }
    return sizes.sort((a, b) => a.size - b.size);
  }, selector);
}
