import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { image_constants } from '../constants/image_constants';
import { UpiOfferController } from '../controllers/UpiOfferController';
import { useAppServices, useBackHandler, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { CustomButton } from '../widgets/CustomButton';
import { CustomTextButton } from '../widgets/CustomTextButton';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './product/product.css';

/** The offer to pay the stored request by UPI, when the operator takes UPI. */
const UpiOffer = observer(function UpiOffer({ controller }: { controller: UpiOfferController }) {
  const offer = controller.offer;
  const qr = controller.qr;
  const code = useRef<HTMLElement>(null);
  // On a short screen the code lies below the button: brought into view once it is drawn.
  useEffect(() => {
    // A block, not an expression: newer browsers' scrollIntoView returns a promise, which React
    // would take for the effect's cleanup and call.
    code.current?.scrollIntoView({ block: 'nearest' });
  }, [qr]);
  if (offer === null) return null;
  return (
    <div className="upi-offer">
      <CustomButton
        text={offer.label}
        width="min(260px, 80vw)"
        buttonTextFontSize={16}
        color={0xff0e408c}
        onTap={() => void controller.payByUpi()}
      />
      {qr !== null && (
        <figure className="upi-qr" ref={code}>
          <svg
            role="img"
            aria-label={`UPI code to pay ₹${offer.amount}`}
            data-testid="upi-qr"
            viewBox={`-4 -4 ${qr.size + 8} ${qr.size + 8}`}
            shapeRendering="crispEdges"
          >
            <rect x={-4} y={-4} width={qr.size + 8} height={qr.size + 8} fill="#fff" />
            <path d={qr.path} fill="#000" />
          </svg>
          <figcaption>
            <TextWidget
              text={`Scan with any UPI app to pay ₹${offer.amount}.`}
              size={14}
              color={0xff000000}
              align="center"
            />
          </figcaption>
        </figure>
      )}
      <TextWidget
        text={`Reference: ${offer.reference}`}
        size={13}
        color={0xff555555}
        align="center"
      />
    </div>
  );
});

/** Shown after a pay request the service accepted; every way out starts afresh on the dashboard. */
export default function PaymentSuccessScreen() {
  const app = useAppServices();
  const controller = useController(UpiOfferController, { perOpening: true });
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
          <UpiOffer controller={controller} />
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
