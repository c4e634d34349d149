/*
 * Wraps a native input whose text lives in a `TextEditingController`. Each edit runs through the
 * formatters, then the length limit, and the result goes to the controller, the element and
 * `onChanged`, in that order. The cursor that belongs to the result waits in a ref until the next
 * render has put the text in place. Enter is handled apart from this, by moving the focus,
 * submitting the form or leaving the field.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type {
  TextEditingController,
  TextEditingValue,
  TextInputFormatter,
} from '../core/TextEditingController';
import { Check } from './Check';

export type KeyboardKind =
  'number' | 'phone' | 'text' | 'name' | 'streetAddress' | 'visiblePassword';
export type KeyboardAction = 'next' | 'done';

export interface CustomTextFiledProps {
  keyboard: KeyboardKind;
  textController: TextEditingController;
  keyboardAction: KeyboardAction;
  enabled?: boolean;
  errorText?: string;
  hintText?: string;
  iconName?: string;
  inputFormatters?: TextInputFormatter[];
  isShowPrefixIcon?: boolean;
  maxLength?: number;
  obsecureText?: boolean;
  onChanged?: (text: string) => void;
  suffixIcon?: ReactNode;
  textCapitalization?: 'none' | 'characters';
  /** Lets the browser offer a saved or received value (e.g. "one-time-code", "tel"). */
  autoComplete?: string;
  /** The input's id, for a visible `FieldLabel` that names it; without one the hint names it. */
  id?: string;
}

/**
 * 'number' is a text input with a numeric keypad, since a native number input ignores `maxLength`
 * and does not support the selection calls that `edit` and the layout effect rely on. A caller's
 * `autoComplete` takes precedence over the one here.
 */
const keyboards: Record<
  KeyboardKind,
  { type: string; inputMode?: 'numeric' | 'tel' | 'text'; autoComplete?: string }
> = {
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel-national' },
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name' },
  streetAddress: { type: 'text', inputMode: 'text', autoComplete: 'street-address' },
  visiblePassword: { type: 'text', inputMode: 'text', autoComplete: 'off' },
};

function focusNextField(from: HTMLInputElement) {
  // Candidates come from the whole document in document order, not just from the same form.
  // Disabled inputs and those inside an inert part, such as a column under a loading cover, are
  // passed over; after the last one the focus is dropped.
  const fields = Array.from(
    document.querySelectorAll<HTMLInputElement>('input:not([disabled])'),
  ).filter((field) => !field.closest('[inert]'));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * An edit that would pass the length limit: a full field keeps its text, with the cursor where
 * it was; otherwise the characters over the limit are dropped from what was just put in, which
 * ends at the cursor.
 */
function withinLength(oldText: string, edited: TextEditingValue, maxLength: number) {
  // With a limit of 5, pasting "XYZ" after the "ab" of "abcd" gives "abXYZcd" with the cursor at
  // 5. Here `over` is 2 and `cursor` becomes 3, so the text is "abX" plus "cd": the tail survives
  // and the paste loses its end.
  const over = edited.text.length - maxLength;
  const cursor = Math.max(0, edited.selectionEnd - over);
  if (oldText.length >= maxLength) {
    return { text: oldText, selectionStart: cursor, selectionEnd: cursor };
  }
  const text = edited.text.slice(0, cursor) + edited.text.slice(cursor + over);
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/**
 * The app's one text input field. In a `CustomForm`, the "done" key (Enter) submits the form as
 * its button would; "next" moves to the next field.
 */
export const CustomTextFiled = observer(function CustomTextFiled({
  keyboard,
  textController,
  keyboardAction,
  enabled = true,
  errorText = '',
  hintText = '',
  iconName,
  inputFormatters = [],
  isShowPrefixIcon = true,
  maxLength = 1000,
  obsecureText = false,
  onChanged,
  suffixIcon,
  textCapitalization = 'none',
  autoComplete,
  id,
}: CustomTextFiledProps) {
  const input = useRef<HTMLInputElement>(null);
  const pendingSelection = useRef<[number, number] | null>(null);
  const hasError = errorText !== '';
  const kind = keyboards[keyboard];

  // Runs after every render, before the browser paints, because writing a changed value into an
  // input can send its cursor to the end. Clearing the ref keeps later, unrelated renders from
  // moving the cursor again.
  useLayoutEffect(() => {
    if (pendingSelection.current && input.current) {
      input.current.setSelectionRange(...pendingSelection.current);
      pendingSelection.current = null;
    }
  });

  const edit = (element: HTMLInputElement) => {
    // The cursor before the edit is not tracked, so formatters get an old selection that is simply
    // the end of the old text.
    const oldValue: TextEditingValue = {
      text: textController.text,
      selectionStart: textController.text.length,
      selectionEnd: textController.text.length,
    };
    let value: TextEditingValue = {
      text: element.value,
      selectionStart: element.selectionStart ?? element.value.length,
      selectionEnd: element.selectionEnd ?? element.value.length,
    };
    // Each formatter receives the previous one's result but the same old value, so their order
    // matters. The limit comes after them because a formatter may lengthen the text.
    for (const formatter of inputFormatters) value = formatter(oldValue, value);
    if (value.text.length > maxLength) value = withinLength(oldValue.text, value, maxLength);
    pendingSelection.current = [value.selectionStart, value.selectionEnd];
    textController.text = value.text;
    // The element may still show characters that were just dropped; this makes it agree with the
    // controller before `onChanged` runs.
    element.value = value.text;
    onChanged?.(value.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Stops the browser's own submit on Enter, which would otherwise also fire from a 'next'
    // field. `requestSubmit` raises the submit event that `CustomForm` listens for.
    event.preventDefault();
    const field = event.currentTarget;
    if (keyboardAction === 'next') focusNextField(field);
    else if (field.form) field.form.requestSubmit();
    else field.blur();
  };

  return (
    <div className="text-field">
      <div className={`text-field-box${hasError ? ' error' : ''}${enabled ? '' : ' disabled'}`}>
        {isShowPrefixIcon && iconName && Check.img(iconName, { width: 22, height: 22 })}
        <input
          ref={input}
          type={obsecureText ? 'password' : kind.type}
          inputMode={kind.inputMode}
          autoComplete={autoComplete ?? kind.autoComplete}
          autoCapitalize={textCapitalization === 'characters' ? 'characters' : 'off'}
          enterKeyHint={keyboardAction}
          placeholder={hintText}
          id={id}
          aria-label={id ? undefined : hintText || undefined}
          maxLength={maxLength}
          disabled={!enabled}
          value={textController.text}
          onChange={(event) => edit(event.currentTarget)}
          onKeyDown={onKeyDown}
        />
        {suffixIcon}
      </div>
      {hasError && <span className="text-field-error">{errorText}</span>}
    </div>
  );
});
