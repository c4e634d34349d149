import { makeAutoObservable } from 'mobx';

/** The text of a field and its cursor, as an edit filter sees them. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Applied to every edit of a field: given the old and the new value, returns the value kept. */
export type TextInputFormatter = (
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
) => TextEditingValue;

/** Holds one field's text; the owning controller reads and sets it. */
export class TextEditingController {
  private value: string;

  constructor(text = '') {
    this.value = text;
    makeAutoObservable<TextEditingController, 'value'>(this);
  }

  get text(): string {
    return this.value;
  }

  /** Setting the text is an action, so a field may be filled from anywhere. */
  set text(text: string) {
    this.value = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** Upper-cases what is typed, leaving the cursor where it was. */
export const UpperCaseTextFormatter: TextInputFormatter = (_oldValue, newValue) => ({
  ...newValue,
  text: newValue.text.toUpperCase(),
});

/** Keeps digits only; the cursor moves back by the characters removed before it. */
export const digitsOnly: TextInputFormatter = (_oldValue, newValue) => {
  const before = newValue.text.slice(0, newValue.selectionStart).replace(/\D/g, '');
  const text = newValue.text.replace(/\D/g, '');
  return { text, selectionStart: before.length, selectionEnd: before.length };
};
