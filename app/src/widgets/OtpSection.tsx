/*
 * Two views of one `OtpExchange`, which holds the state and does the work. The section reads
 * whether the code is verified and edits the code's controller, the button reads its caption, and
 * taps only call the exchange. Both need the same exchange to act on the same code.
 */
import { observer } from 'mobx-react-lite';
import { image_constants } from '../constants/image_constants';
import { OTP_TEXTS, type OtpExchange } from '../controllers/OtpExchange';
import { Check } from './Check';
import { CustomTextButton } from './CustomTextButton';
import { OtpEntry } from './OtpEntry';
import { TextWidget } from './TextWidget';

/** The "OTP" line (verified, or the "Verify OTP" button) over the six-cell code entry. */
export const OtpSection = observer(function OtpSection({ exchange }: { exchange: OtpExchange }) {
  // Once verified, the text takes the button's place, so verifying cannot be started again from
  // here; the code entry stays.
  return (
    <>
      <div className="otp-row">
        <span className="otp-label">
          {Check.img(image_constants.phone, { width: 22, height: 22 })}
          <TextWidget text="OTP" size={14} color={0xff000000} />
        </span>
        {exchange.isOtpVerified ? (
          <TextWidget text={OTP_TEXTS.verified} size={11} weight={700} color={0xff24b600} />
        ) : (
          <CustomTextButton
            text={OTP_TEXTS.verify}
            onTap={() => void exchange.verifyOtpApi()}
            color={0xffb0d35b}
            size={14}
            weight={700}
          />
        )}
      </div>
      <OtpEntry textController={exchange.otpController} />
    </>
  );
});

/** "SEND OTP", or "RESEND" once a code went out. */
export const SendOtpButton = observer(function SendOtpButton({
  exchange,
}: {
  exchange: OtpExchange;
}) {
  // Whether a tap sends or resends is decided in the exchange, as the caption is.
  return (
    <CustomTextButton
      text={exchange.sendButtonText}
      onTap={() => void exchange.onSendButton()}
      color={0xffb0d35b}
      size={17}
      weight={700}
    />
  );
});
