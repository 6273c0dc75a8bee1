/*
 * Binds a plain text input to a `TextController` and lets a form validate its fields together.
 * Typing is written to the controller, and the controller's subscription writes outside changes
 * back to the DOM input and keeps the filled flag current. A field under a `Form` registers a
 * closure with that form's `FormKey`, so one `validate()` call reads the current texts, shows the
 * answers and returns the combined result. A field outside a `Form` still edits its controller,
 * but its validator never runs.
 */
import { createContext, useContext, useEffect, useId, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import type { TextController } from './text_controller';
import { serivan } from '@/config/theme';
import { focusOnBoxTap } from './plain_field';
import './input_field.css';

/** The validation handle of one form: `validate` runs every field's validator and shows the answers. */
export class FormKey {
  private readonly fields = new Set<() => boolean>();

  /**
   * The returned function removes this same closure, so an effect can return it as its cleanup;
   * without that call a field that has gone would still be asked by `validate`.
   */
  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => this.fields.delete(validate);
  }

  /** True when every field accepted its text. */
  validate(): boolean {
    let valid = true;
    // `field()` stands left of `&&` so it runs even after an earlier refusal; swapped, the fields
    // after the first bad one would keep their old messages. Answers of true, false, true leave
    // `valid` false, and a form with no fields is valid.
    for (const field of this.fields) valid = field() && valid;
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { readonly formKey: FormKey; readonly children: ReactNode }) {
  // Stops the browser's own submit, which would reload the page; validation is not started here
  // but by whoever holds the `FormKey`.
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate autoComplete="off" onSubmit={onSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Null and undefined both accept the text; a string refuses it and is the message shown.
 */
export type Validator = (text: string) => string | null | undefined;

interface BaseInputFieldProps {
  readonly controller: TextController;
  readonly labelText: string;
  readonly obscure: boolean;
  readonly validator: Validator;
  readonly prefixIcon: ReactNode;
}

// The field's colours, for input_field.css.
const colours = {
  '--input-field-label': serivan.inputLabel,
  '--input-field-focus': serivan.primary,
  '--input-field-error': serivan.error,
  '--input-field-line': serivan.action,
  '--input-field-text': serivan.inputText,
} as CSSProperties;
// 5 at both sides and 16 more on the left, 16 below.
const around: CSSProperties = { paddingLeft: 5 + 16, paddingRight: 5, paddingBottom: 16 };

/**
 * A sign-in field, in plain elements with the look of MUI's standard field (input_field.css): a
 * press of "ورود" takes the focus from it, and MUI's parts drew themselves again for that.
 */
export function BaseInputField({ controller, labelText, obscure, validator, prefixIcon }: BaseInputFieldProps) {
  const formKey = useContext(FormContext);
  const input = useRef<HTMLInputElement | null>(null);
  // `defaultValue` only seeds the DOM input, so the first render's text is kept and later changes
  // go through the subscription.
  const initialText = useRef(controller.text);
  // Refreshed at every render, so the closure registered with the form calls the newest validator
  // without registering again.
  const latestValidator = useRef(validator);
  latestValidator.current = validator;
  const [message, setMessage] = useState<string | null>(null);
  const [filled, setFilled] = useState(controller.text !== '');
  const id = useId();
  const helperTextId = `${id}-helper-text`;

  useEffect(
    () =>
      controller.subscribe(() => {
        // After the user's own typing both texts already agree, and skipping the write leaves the
        // caret where it is.
        if (input.current && input.current.value !== controller.text) input.current.value = controller.text;
        setFilled(controller.text !== '');
      }),
    [controller],
  );

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      // Folds undefined into null, so the single test against null below decides acceptance.
      const answer = latestValidator.current(controller.text) ?? null;
      setMessage(answer);
      return answer === null;
    });
  }, [formKey, controller]);

  return (
    <div style={around}>
      <div className="plain-field input-field" data-filled={filled || undefined} data-error={message !== null || undefined} style={colours}>
        <label htmlFor={id} id={`${id}-label`} className="plain-field-label input-field-label">
          {labelText}
        </label>
        <div className="plain-field-box input-field-box" data-field-box="" onClick={focusOnBoxTap(input)}>
          <div className="plain-field-adornment">{prefixIcon}</div>
          <input
            ref={input}
            id={id}
            className="plain-field-input input-field-input"
            type={obscure ? 'password' : 'text'}
            defaultValue={initialText.current}
            aria-invalid={message !== null}
            aria-describedby={message ? helperTextId : undefined}
            onChange={(event) => {
              controller.text = event.target.value;
            }}
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
          />
        </div>
        {message ? (
          <p id={helperTextId} className="plain-field-helper input-field-helper">
            {message}
          </p>
        ) : null}
      </div>
    </div>
  );
}
