import { Box, InputAdornment, TextField } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ChangeEvent, type KeyboardEvent } from 'react';
import { useRoutePlaceNow } from '@/foundation/navigator';
import { componentFontFamily, serivan } from '@/config/theme';
import { sw } from '../../assets';
import { SvgPicture } from '../../svg_picture';
import type { TextController } from '../text_controller';
import { setUpScanner } from './pointmobile_scanner';
import { useScannerReceiver } from './scanner_route';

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

  return (
    <Box sx={{ p: '5px', display: 'flex', justifyContent: 'center' }}>
    <TextField
      label="بارکد"
      placeholder={`${hintWord} را وارد نمایید`}
      value={text}
      onChange={typed}
      onKeyDown={submitted}
      variant="outlined"
      fullWidth
      helperText={<span data-testid="serial-counter">{`${text.length}/${serialLength}`}</span>}
      sx={{
        '& .MuiInputBase-root': { minHeight: 48 },
        '& .MuiInputBase-input': { fontFamily: componentFontFamily, fontSize: 15, px: '5px', py: sw(1 / 45) },
        '& .MuiInputBase-input::placeholder': { color: serivan.secondaryText, opacity: 1, fontFamily: componentFontFamily, fontSize: 15 },
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: serivan.fieldLabel },
        '& .MuiFormHelperText-root': { textAlign: 'end', mx: '5px' },
      }}
      slotProps={{
        htmlInput: {
          maxLength: serialLength,
          inputMode: 'numeric',
          enterKeyHint: 'go',
          dir: 'ltr',
          autoComplete: 'off',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SvgPicture asset="assets/images/app/svg/barcode.svg" height={sw(1 / 20)} tint={serivan.fieldLabel} />
            </InputAdornment>
          ),
        },
      }}
    />
    </Box>
  );
}
