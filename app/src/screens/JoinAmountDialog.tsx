/*
 * Asks for the amount of a join request in a modal dialog. The typed text lives in the caller's
 * amountController, and both the form's submit and the button run the caller's onPayRequest, so
 * the dialog keeps no state and sends nothing itself.
 */
import { digitsOnly } from '../core/TextEditingController';
import { CustomButton } from '../widgets/CustomButton';
import { CustomForm } from '../widgets/CustomForm';
import { CustomTextFiled } from '../widgets/CustomTextFiled';
import type { OverlayComponentProps } from '../widgets/overlays';
import { TextWidget } from '../widgets/TextWidget';
import './product/product.css';

/** The amount of a join pay request, prefilled with the group amount. */
export function JoinAmountDialog({ props, close }: OverlayComponentProps<'joinAmount'>) {
  // The cross calls close with no result. Nothing here closes the dialog after onPayRequest, so
  // that is left to the function the caller passed in.
  return (
    <div className="amount-dialog" role="dialog" aria-modal="true" aria-label={props.title}>
      <button
        type="button"
        className="amount-dialog-close"
        aria-label="Close"
        onClick={() => close()}
      >
        ×
      </button>
      <TextWidget text={props.title} size={18} weight={700} color={0xff000000} align="center" />
      <CustomForm onSubmit={props.onPayRequest}>
        <CustomTextFiled
          keyboard="number"
          textController={props.amountController}
          keyboardAction="done"
          inputFormatters={[digitsOnly]}
          hintText="Amount"
          isShowPrefixIcon={false}
        />
        <CustomButton onTap={props.onPayRequest} text="Pay Request" width="100%" />
      </CustomForm>
    </div>
  );
}
