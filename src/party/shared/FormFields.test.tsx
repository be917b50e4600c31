/*
 * Checks how the text field and its form share the enter key, and how an error message marks the
 * field. A small host form keeps the typed text and passes the handlers on, so real key presses
 * travel from the field's key handler to the form's submit handler. The tests tell the two paths
 * apart by which spy ran.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldForm, FormTextField } from './FormFields';

afterEach(cleanup);

function Form({ onEnter, onSubmit, error }: { onEnter?: () => void; onSubmit?: () => void; error?: string }) {
  // The field shows only the value it is given, so without this state the typed letters would not
  // stay.
  const [text, setText] = useState('');
  return (
    <FieldForm onSubmit={onSubmit} sx={{}}>
      <FormTextField
        label="Nickname"
        value={text}
        onChange={setText}
        onEnter={onEnter}
        error={error}
        autoComplete="nickname"
        enterKeyHint="next"
      />
      <button type="submit">JOIN</button>
    </FieldForm>
  );
}

describe('FormTextField in a FieldForm', () => {
  it('runs its enter action in place of submitting, and takes other keys as text', async () => {
    const onEnter = vi.fn();
    const onSubmit = vi.fn();
    render(<Form onEnter={onEnter} onSubmit={onSubmit} />);
    const field = screen.getByRole('textbox', { name: 'Nickname' });
    await userEvent.type(field, 'Sam{Enter}');
    expect(field).toHaveValue('Sam');
    expect(onEnter).toHaveBeenCalledOnce();
    // The field cancels the key's default action, and that action is what would have submitted the
    // form.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('without an enter action, the enter key submits the form without leaving the page', async () => {
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    // Returns whether the default was already cancelled, so the spy's recorded result can be
    // checked after the event is over.
    const submitted = vi.fn((event: Event) => event.defaultPrevented);
    // listens after the form's own handler, so it sees whether the page would be left
    document.addEventListener('submit', submitted);
    try {
      await userEvent.type(screen.getByRole('textbox', { name: 'Nickname' }), 'Sam{Enter}');
    } finally {
      // The listener sits on the document, which unmounting the form does not clear, so it must go
      // even when typing fails.
      document.removeEventListener('submit', submitted);
    }
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(submitted).toHaveReturnedWith(true);
  });

  it.each([
    ['a message', 'Please choose a nickname', 'true'],
    ['no message', undefined, 'false'],
  ])('with %s: the field is marked wrong only while a message stands under it', (_, error, invalid) => {
    // The field counts as wrong when `error` is anything but undefined; an empty string would mark
    // it too, with no text to explain why.
    render(<Form error={error} />);
    const field = screen.getByRole('textbox', { name: 'Nickname' });
    expect(field).toHaveAttribute('aria-invalid', invalid);
    expect(field).toHaveAttribute('enterkeyhint', 'next');
    if (error) expect(field).toHaveAccessibleDescription(error);
    else expect(field).not.toHaveAccessibleDescription();
  });
});
