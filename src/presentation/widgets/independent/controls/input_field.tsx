// The input parts, not TextField: TextField imports Select, Menu, Popover and Modal, which would
// all load before the sign-in screen.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import { createContext, useContext, useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { TextController } from './text_controller';
import { serivan } from '@/config/theme';

/** The validation handle of one form: `validate` runs every field's validator and shows the answers. */
export class FormKey {
  private readonly fields = new Set<() => boolean>();

  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => this.fields.delete(validate);
  }

  /** True when every field accepted its text. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field() && valid;
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { readonly formKey: FormKey; readonly children: ReactNode }) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate autoComplete="off" onSubmit={onSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export type Validator = (text: string) => string | null | undefined;

export interface BaseInputFieldProps {
  readonly controller: TextController;
  readonly labelText: string;
  readonly obscure: boolean;
  readonly validator: Validator;
  readonly prefixIcon: ReactNode;
}

export function BaseInputField({ controller, labelText, obscure, validator, prefixIcon }: BaseInputFieldProps) {
  const formKey = useContext(FormContext);
  const input = useRef<HTMLInputElement | null>(null);
  const initialText = useRef(controller.text);
  const latestValidator = useRef(validator);
  latestValidator.current = validator;
  const [message, setMessage] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(controller.text !== '');
  const id = useId();
  const helperTextId = `${id}-helper-text`;

  useEffect(
    () =>
      controller.subscribe(() => {
        if (input.current && input.current.value !== controller.text) input.current.value = controller.text;
        setFilled(controller.text !== '');
      }),
    [controller],
  );

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      const answer = latestValidator.current(controller.text) ?? null;
      setMessage(answer);
      return answer === null;
    });
  }, [formKey, controller]);

  return (
    // 5 at both sides, so the underline runs from edge to edge of the sign-in button under it.
    <div style={{ paddingLeft: 5, paddingRight: 5, paddingBottom: 16 }}>
      <FormControl
        variant="standard"
        fullWidth
        error={message !== null}
        sx={{
          '& .MuiInputLabel-root': { color: serivan.inputLabel, fontSize: 14, paddingInlineStart: '20px' },
          '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { paddingInlineStart: '56px', transform: 'translate(0, 28px) scale(1)' },
          '& .MuiInput-root': { paddingInline: '20px', minHeight: 48 },
          '& .MuiInput-input': {
            color: serivan.inputText,
            caretColor: serivan.inputText,
            fontSize: 16,
            fontWeight: 400,
            paddingBlock: '10px',
          },
          '& .MuiInput-root::before': {
            borderBottom: `1px solid ${serivan.action}`,
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
          },
          '& .MuiInput-root:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: `1px solid ${serivan.action}` },
          '& .MuiInput-root.Mui-focused::before, & .MuiInput-root.Mui-error::before, & .MuiInput-root.Mui-disabled::before':
            { borderBottom: 'none' },
          '& .MuiInput-root::after': { display: 'none' },
        }}
      >
        <InputLabel htmlFor={id} id={`${id}-label`} shrink={focused || filled}>
          {labelText}
        </InputLabel>
        <Input
          id={id}
          fullWidth
          type={obscure ? 'password' : 'text'}
          defaultValue={initialText.current}
          inputRef={input}
          aria-describedby={message ? helperTextId : undefined}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          startAdornment={<InputAdornment position="start">{prefixIcon}</InputAdornment>}
          slotProps={{ input: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off' } }}
        />
        {message ? <FormHelperText id={helperTextId}>{message}</FormHelperText> : null}
      </FormControl>
    </div>
  );
}
