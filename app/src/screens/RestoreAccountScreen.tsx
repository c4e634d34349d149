/*
 * Asks for the OTP that restores an account. The typed code is held by controller.otpController,
 * so onVerify takes no argument, and "RESEND" goes to resendOtpApi on the same controller. While
 * isLoading is true the page is given a loading screen as its cover; otherwise it gets false,
 * which React draws as nothing.
 */
import { observer } from 'mobx-react-lite';
import { image_constants } from '../constants/image_constants';
import { RestoreAccountController } from '../controllers/RestoreAccountController';
import { useController } from '../widgets/appServices';
import { AuthHeading, AuthPage } from '../widgets/AuthPage';
import { Check } from '../widgets/Check';
import { CustomButton } from '../widgets/CustomButton';
import { CustomTextButton } from '../widgets/CustomTextButton';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { OtpEntry } from '../widgets/OtpEntry';
import { TextWidget } from '../widgets/TextWidget';
import './accounts.css';

export default observer(function RestoreAccountScreen() {
  // isLoading is read from this controller during render, so the component has to stay an observer
  // for the cover to follow it.
  const controller = useController(RestoreAccountController);
  return (
    <AuthPage cover={controller.isLoading && <LoadingScreen mode={2} />}>
      <AuthHeading text="Restore Account" align="center" />
      <div className="otp-row">
        <span className="otp-label">
          {Check.img(image_constants.phone, { width: 22, height: 22 })}
          <TextWidget text="OTP" size={14} color={0xff000000} />
        </span>
        <CustomTextButton
          text="RESEND"
          onTap={() => void controller.resendOtpApi()}
          color={0xffb0d35b}
          size={17}
          weight={700}
        />
      </div>
      <OtpEntry textController={controller.otpController} />
      <CustomButton onTap={() => void controller.onVerify()} text="Verify Otp" width="100%" />
    </AuthPage>
  );
});
