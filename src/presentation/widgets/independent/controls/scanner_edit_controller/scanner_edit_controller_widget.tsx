import { useEffect, useId, useRef, useState, useSyncExternalStore, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { useRoutePlaceNow } from '@/foundation/navigator';
import { componentFontFamily, serivan } from '@/config/theme';
import { sw } from '../../assets';
import { SvgPicture } from '../../svg_picture';
import type { TextController } from '../text_controller';
import { setUpScanner } from './pointmobile_scanner';
import { useScannerReceiver } from './scanner_route';
import { focusOnBoxTap } from '../plain_field';
import './serial_field.css';

export const serialLength = 18;

interface ScannerEditControllerWidgetProps {
  /**
   * The screen's serial callback, always with the field's own controller: after every reading,
   * every typed change and every press of the keyboard's go key; never on creation.
   */
  readonly onChange: (controller: TextController) => void;
  readonly hintWord: string;
}

/**
 * The serial field. Lives inside a `ScannerRoute` (the workflow frame's title card), which hands
 * it the route's readings while it is shown. It edits the route's serial, so a field opened anew
 * shows the serial the screen holds; each new field switches the scanner on.
 */
export function ScannerEditControllerWidget({ onChange, hintWord }: ScannerEditControllerWidgetProps) {
  const receiver = useScannerReceiver();
  const controller = receiver.serial;
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  // A field drawn under a route that is not current (a warm-up off screen) switches nothing on.
  const placeNow = useRoutePlaceNow();
  const [createdOnScreen] = useState(() => placeNow().isCurrent);

  useEffect(() => {
    const _onDecode = (reading: string) => {
      controller.text = reading;
      latestOnChange.current(controller);
    };
    const detach = receiver.attach({ showReading: _onDecode });
    if (createdOnScreen) setUpScanner(receiver.scanner);
    return detach;
  }, [receiver, controller, createdOnScreen]);

  const typed = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    if (next.length > serialLength && next.length >= controller.text.length) return;
    controller.text = next;
    receiver.reportEdit(() => latestOnChange.current(controller));
  };
  const submitted = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') onChange(controller);
  };

  const id = useId();
  const input = useRef<HTMLInputElement>(null);

  return (
    <div style={styles.around}>
      <div className="plain-field" style={styles.field}>
        <label htmlFor={id} className="plain-field-label serial-field-label" style={styles.label}>
          بارکد
        </label>
        <div className="plain-field-box serial-field-box" data-field-box="" onClick={focusOnBoxTap(input)}>
          <div className="plain-field-adornment">
            <SvgPicture asset="assets/images/app/svg/barcode.svg" height={sw(1 / 20)} tint={serivan.fieldLabel} />
          </div>
          <input
            ref={input}
            id={id}
            className="plain-field-input serial-field-input"
            style={styles.input}
            placeholder={`${hintWord} را وارد نمایید`}
            value={text}
            onChange={typed}
            onKeyDown={submitted}
            aria-describedby={`${id}-count`}
            maxLength={serialLength}
            inputMode="numeric"
            enterKeyHint="go"
            dir="ltr"
            autoComplete="off"
          />
          <fieldset aria-hidden className="serial-field-outline">
            <legend>
              <span>بارکد</span>
            </legend>
          </fieldset>
        </div>
        <p id={`${id}-count`} className="plain-field-helper serial-field-helper" style={styles.helper}>
          <span data-testid="serial-counter">{`${text.length}/${serialLength}`}</span>
        </p>
      </div>
    </div>
  );
}

// Plain elements with the look of MUI's outlined field (serial_field.css): the field is built
// anew at each opening of its section, inside that tap, and MUI's parts drew themselves again
// when it lost the focus to the "ورود" button.
const styles = {
  around: { padding: 5, display: 'flex', justifyContent: 'center' },
  field: { '--serial-field-focus': serivan.primary, '--serial-field-hint': serivan.secondaryText } as CSSProperties,
  label: { color: serivan.fieldLabel },
  input: { fontFamily: componentFontFamily, fontSize: 15, padding: `${sw(1 / 45)} 5px` },
  helper: { color: serivan.text },
} satisfies Record<string, CSSProperties>;
