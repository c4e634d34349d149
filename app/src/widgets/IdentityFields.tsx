/*
 * Lays out two labelled fields whose text lives in controllers owned by the caller, so nothing
 * typed is kept here. Input is shaped only by the keyboard type, the length limits and, for the
 * PAN, the upper-case formatter.
 */
import { useId } from 'react';
import { image_constants } from '../constants/image_constants';
import { UpperCaseTextFormatter, type TextEditingController } from '../core/TextEditingController';
import { CustomTextFiled } from './CustomTextFiled';
import { FieldLabel } from './FieldLabel';

/** The Aadhaar number and the PAN, each field under the label that names it. */
export function IdentityFields({
  aadharLabel,
  aadharController,
  panController,
}: {
  aadharLabel: string;
  aadharController: TextEditingController;
  panController: TextEditingController;
}) {
  // Unique to each mounted instance, so two of these forms on a page do not share ids. Each
  // label's `htmlFor` must equal its field's `id`, suffix included, or the label names nothing.
  const fieldId = useId();
  return (
    <>
      <FieldLabel text={aadharLabel} icon={image_constants.idCard} htmlFor={`${fieldId}-aadhar`} />
      <CustomTextFiled
        keyboard="number"
        id={`${fieldId}-aadhar`}
        textController={aadharController}
        keyboardAction="next"
        maxLength={12}
        isShowPrefixIcon={false}
        hintText="Aadhar Card Number"
      />
      <FieldLabel text="PAN Card" icon={image_constants.idCard} htmlFor={`${fieldId}-pan`} />
      <CustomTextFiled
        keyboard="text"
        id={`${fieldId}-pan`}
        textController={panController}
        keyboardAction="next"
        maxLength={10}
        textCapitalization="characters"
        inputFormatters={[UpperCaseTextFormatter]}
        isShowPrefixIcon={false}
        hintText="PAN Card"
      />
    </>
  );
}
