// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseInputField, Form, FormKey, type Validator } from './input_field';
import { TextController } from './text_controller';

// Unmounting after each test matters because the lookup by label fails as soon as two fields with
// the same label are in the document.
afterEach(cleanup);

/**
 * The field gets the form key only through the context that Form provides, so it is rendered
 * inside one. The default validator answers null, which accepts any text.
 */
function renderField({ obscure = false, validator = () => null }: { obscure?: boolean; validator?: Validator } = {}) {
  const controller = new TextController();
  const formKey = new FormKey();
  render(
    <Form formKey={formKey}>
      <BaseInputField
        controller={controller}
        labelText="نام کاربری"
        obscure={obscure}
        validator={validator}
        prefixIcon={<span data-testid="prefix" />}
      />
    </Form>,
  );
  return { controller, formKey, input: screen.getByLabelText<HTMLInputElement>('نام کاربری') };
}

describe('BaseInputField', () => {
  it('writes what is typed into its controller and shows what the owner sets', () => {
    const { controller, input } = renderField();
    fireEvent.change(input, { target: { value: 'qc' } });
    expect(controller.text).toBe('qc');
    // The setter notifies the field synchronously and outside a React event, so act is needed to
    // apply the resulting state before the assertions.
    act(() => {
      controller.text = 'admin';
    });
    expect(input.value).toBe('admin');
    expect(screen.queryByTestId('prefix')).not.toBeNull();
  });

  it.each([
    [false, 'text'],
    [true, 'password'],
  ])('obscure %s gives an input of type %s', (obscure, type) => {
    expect(renderField({ obscure }).input.type).toBe(type);
  });

  it('keeps an obscured text out of the markup', () => {
    const { input } = renderField({ obscure: true });
    fireEvent.change(input, { target: { value: 'secret-pw' } });
    // innerHTML holds the value attribute, not the live value. The input is uncontrolled, so typed
    // text stays out of the attribute; binding it through value would break this.
    expect(document.body.innerHTML).not.toContain('secret-pw');
  });

  it.each(['', 'qc', '   '])('with a validator that always answers nothing never shows a message (%j)', (text) => {
    const { formKey, input } = renderField();
    fireEvent.change(input, { target: { value: text } });
    // Starts at the opposite of the expected result, so the assertion cannot pass unless validate
    // has run.
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(document.querySelector('.input-field-helper')).toBeNull();
  });

  it('passes the current text to its validator and shows its answer only when the form validates', () => {
    const validator = vi.fn((text: string) => (text === '' ? 'نام کاربری لازم است' : null));
    const { formKey, input } = renderField({ validator });
    expect(screen.queryByText('نام کاربری لازم است')).toBeNull();
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(validator).toHaveBeenLastCalledWith('');
    expect(screen.queryByText('نام کاربری لازم است')).not.toBeNull();
    // Typing alone leaves the message standing; the validate call after it runs the validator on
    // "qc" and clears it.
    fireEvent.change(input, { target: { value: 'qc' } });
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(validator).toHaveBeenLastCalledWith('qc');
    expect(screen.queryByText('نام کاربری لازم است')).toBeNull();
  });
});
