import { useEffect, useId, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { useRoutePlaceNow } from '@/foundation/navigator';
import { componentFontFamily, serivan } from '@/config/theme';
import { sw } from '../../assets';
import { SvgPicture } from '../../svg_picture';
import { TextController } from '../text_controller';
import { useScannerReceiver, type RouteSerial } from './scanner_route';
import { focusOnBoxTap } from '../plain_field';
import './serial_field.css';
import { useStore } from '@/foundation/store';

export const serialLength = 18;

/** What made the field report: a reading, a typed change, or the keyboard's go key. */
export type SerialReport = 'reading' | 'edit' | 'submit';

interface ScannerEditControllerWidgetProps {
  /**
   * The screen's serial callback, always with the route's serial and what made the report: after
   * every reading, every typed change and every press of the keyboard's go key; never on creation.
   */
  readonly onChange: (serial: RouteSerial, report: SerialReport) => void;
  readonly hintWord: string;
}

/**
 * The serial field. Lives inside a `ScannerRoute` (the workflow frame's title card), which hands
 * it the route's readings while it is shown; each new field switches the scanner on. It opens
 * empty, the route's serial still shown in the title card, so what is typed is never added to a
 * reading: the first typed character replaces the route's serial, and a reading replaces the
 * field's text whole. From then on the field shows the route's serial, cleared by the screen or set by a reading.
 */
export function ScannerEditControllerWidget({ onChange, hintWord }: ScannerEditControllerWidgetProps) {
  const receiver = useScannerReceiver();
  const serial = receiver.serial;
  const [own] = useState(() => new TextController());
  const text = useStore(own);
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  // A field drawn under a route that is not current (a warm-up off screen) switches nothing on.
  const placeNow = useRoutePlaceNow();
  const [createdOnScreen] = useState(() => placeNow().isCurrent);

  useEffect(
    () =>
      serial.subscribe(() => {
        own.text = serial.text;
      }),
    [serial, own],
  );

  useEffect(() => {
    const takeReading = (reading: string) => {
      own.text = reading;
      latestOnChange.current(serial, 'reading');
    };
    return receiver.attach({ takeReading }, createdOnScreen);
  }, [receiver, serial, own, createdOnScreen]);

  const typed = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    if (next.length > serialLength && next.length >= own.text.length) return;
    own.text = next;
    receiver.edit(next, () => latestOnChange.current(serial, 'edit'));
  };
  const submitted = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') onChange(serial, 'submit');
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
