/*
 * Renders one customer as a modal card in the overlay system, which supplies both the customer and
 * the `close` function. Nothing is loaded here: the texts and the photo come straight from the
 * customer object in the props. The × button calls `close` without a value, so the card hands no
 * result back.
 */
import { observer } from 'mobx-react-lite';
import { image_constants } from '../constants/image_constants';
import { Check } from '../widgets/Check';
import type { OverlayComponentProps } from '../widgets/overlays';
import { TextWidget } from '../widgets/TextWidget';
import './draw/draws.css';

/** The tapped customer's card: photo, name, address and mobile number. */
export const CustomerCardDialog = observer(function CustomerCardDialog({
  props,
  close,
}: OverlayComponentProps<'customerCard'>) {
  // The fields are read from `customer` during the render, inside the observer, so a change to an
  // observable field redraws an open card.
  const { customer } = props;
  // The customer's name also labels the dialog for screen readers, and the two icons carry alt
  // texts because no visible label says which line is the address and which the number.
  return (
    <div
      className="customer-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={customer.selectedName}
    >
      <button
        type="button"
        className="customer-dialog-close"
        aria-label="Close"
        onClick={() => close()}
      >
        ×
      </button>
      <span className="customer-dialog-photo">
        {Check.img(customer.selectedImage, { alt: customer.selectedName })}
      </span>
      <TextWidget
        text={customer.selectedName}
        size={18}
        weight={700}
        color={0xff000000}
        align="center"
      />
      <span className="customer-dialog-line">
        {Check.img(image_constants.location2, { alt: 'Address' })}
        <TextWidget text={customer.selectedAddress} size={14} color={0xff000000} align="center" />
      </span>
      <span className="customer-dialog-line">
        {Check.img(image_constants.phone2, { alt: 'Mobile number' })}
        <TextWidget text={customer.selectedMobile} size={14} color={0xff000000} align="center" />
      </span>
    </div>
  );
});
