import './plain_button.css';
import './press_splash.css';

const pseudoElement = '::after';

/**
 * The press feedback of every button: an overlay shown from the press, faded out after the release.
 * MUI's ripple drew this through React, with a layout read and a render on the press and on the
 * release, about 20 ms of a tap on a slow terminal; an attribute and one opacity animation cost
 * neither. A plain button asks for it with `data-press-splash`; a button that draws its own pressed
 * look says so with `data-own-press-look`. Returns the function that removes the listeners.
 */
export function installPressSplash(target: Document = document): () => void {
  let shown: { readonly button: Element; held: boolean; fade?: Animation } | null = null;
  let frame = 0;

  const clear = () => {
    cancelAnimationFrame(frame);
    if (!shown) return;
    shown.fade?.cancel();
    shown.button.removeAttribute('data-pressed');
    shown = null;
  };
  const press = (event: PointerEvent) => {
    clear();
    const button = event.target instanceof Element ? event.target.closest('.MuiButtonBase-root, [data-press-splash]') : null;
    if (!button || button.matches(':disabled, .Mui-disabled, [data-own-press-look]')) return;
    button.setAttribute('data-pressed', '');
    shown = { button, held: true };
  };
  const release = () => {
    const current = shown;
    if (!current?.held) return;
    current.held = false;
    // At the next frame: started now, the animation would make the browser work out the new
    // overlay's style inside the press.
    frame = requestAnimationFrame(() => {
      // A press that took its button away (a tile whose screen opened, "بله" closing its dialog)
      // fades nothing: the fade would cost the frame that shows what came instead.
      if (!current.button.checkVisibility()) {
        if (shown === current) clear();
        return;
      }
      current.fade = current.button.animate({ opacity: [0.24, 0] }, { duration: 400, easing: 'ease-out', fill: 'forwards', pseudoElement });
      current.fade.onfinish = () => {
        if (shown === current) clear();
      };
    });
  };

  const options = { capture: true, passive: true } as const;
  target.addEventListener('pointerdown', press, options);
  target.addEventListener('pointerup', release, options);
  target.addEventListener('pointercancel', release, options);
  return () => {
    clear();
    target.removeEventListener('pointerdown', press, options);
    target.removeEventListener('pointerup', release, options);
    target.removeEventListener('pointercancel', release, options);
  };
}
