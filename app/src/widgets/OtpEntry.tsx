/*
 * Draws one input as six cells, with the text held in the caller's controller: it is read from
 * there and each change is written back, so no second copy can drift from it.
 */
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { observer } from 'mobx-react-lite';
import type { TextEditingController } from '../core/TextEditingController';
import './AuthPage.css';

/**
 * The six-cell code entry: digits only, shown as typed, with the phone's one-time-code
 * autofill offered.
 */
export const OtpEntry = observer(function OtpEntry({
  textController,
}: {
  textController: TextEditingController;
}) {
  // The cells only display; typing goes to the single input that `OTPInput` provides, which
  // carries the label.
  return (
    <OTPInput
      maxLength={6}
      value={textController.text}
      onChange={(text) => (textController.text = text)}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label="OTP"
      containerClassName="otp-cells"
      render={({ slots }) =>
        slots.map((slot, index) => (
          <div
            key={index}
            className={`otp-cell${slot.isActive ? ' active' : ''}`}
            data-testid="otp-cell"
          >
            {slot.char}
          </div>
        ))
      }
    />
  );
});
