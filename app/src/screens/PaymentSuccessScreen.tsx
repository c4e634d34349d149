/*
 * Confirms a payment with fixed texts and leads back to the dashboard. It reads no payment data,
 * so whoever opens it must already know that the request succeeded. The app bar, the back handler
 * and the button share goHome.
 */
import { useCallback } from 'react';
import { image_constants } from '../constants/image_constants';
import { useAppServices, useBackHandler } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { CustomTextButton } from '../widgets/CustomTextButton';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './product/product.css';

/** Shown after a pay request the service accepted; every way out starts afresh on the dashboard. */
export default function PaymentSuccessScreen() {
  const app = useAppServices();
  // Uses replaceAll instead of pop, so that leaving does not return to the screen the request came
  // from. The callback stays the same while app does.
  const goHome = useCallback(() => app.nav.replaceAll('/homeScreen'), [app]);
  useBackHandler(goHome);
  return (
    <MainWidget
      title="Payment"
      backAction={goHome}
      body={
        <div className="payment-success">
          {Check.img(image_constants.paymentSuccessImg, { width: 200, height: 200, alt: '' })}
          <TextWidget
            text="Congratulations !!"
            size={26}
            weight={700}
            color={0xff099b21}
            align="center"
          />
          <TextWidget
            text="Your payment is successfully done."
            size={15}
            color={0xff000000}
            align="center"
          />
          <CustomTextButton
            text="Go Back"
            onTap={goHome}
            color={0xff0e408c}
            size={16}
            weight={600}
          />
        </div>
      }
    />
  );
}
