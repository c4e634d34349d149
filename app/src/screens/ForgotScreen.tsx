/*
 * Resets a forgotten password in stages drawn on one page, each stage switched on by a flag of the
 * controller's otp object. The mobile number and the send button are there from the start, the
 * code entry appears while isOtpFieldShown is true, and the two password fields with their submit
 * button appear while isOtpVerified is true. The screen keeps no state of its own: it redraws as
 * an observer when those flags change.
 */
import { observer } from 'mobx-react-lite';
import { image_constants } from '../constants/image_constants';
import { ForgotPassController } from '../controllers/ForgotPassController';
import { useController } from '../widgets/appServices';
import { AuthHeading, AuthPage } from '../widgets/AuthPage';
import { CustomButton } from '../widgets/CustomButton';
import { CustomForm } from '../widgets/CustomForm';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { OtpSection, SendOtpButton } from '../widgets/OtpSection';
import { PasswordField } from '../widgets/PasswordField';
import { MobileNumberField } from './AuthPieces';
import './accounts.css';

export default observer(function ForgotScreen() {
  const controller = useController(ForgotPassController);
  // Takes the two objects, not their flags: the flags are read further down during render, which
  // lets observer track them.
  const { otp, newPassword } = controller;
  // Shared by the form's submit and the button, so both make the same call. The promise is
  // dropped; progress shows through isLoading.
  const submit = () => void controller.onForgotPassword();
  return (
    <AuthPage cover={controller.isLoading && <LoadingScreen mode={2} />}>
      <AuthHeading text="Forgot Password" />
      <CustomForm onSubmit={submit}>
        <div className="login-forgot">
          <SendOtpButton exchange={otp} />
        </div>
        <MobileNumberField
          textController={controller.mobileController}
          onChanged={() => controller.onMobileEdited()}
        />
        {otp.isOtpFieldShown && <OtpSection exchange={otp} />}
        {otp.isOtpVerified && (
          <>
            <PasswordField
              textController={newPassword.passwordController}
              visible={newPassword.isPasswordVisible}
              onToggle={() => newPassword.togglePasswordVisible()}
              hintText="Password"
              iconName={image_constants.password}
              keyboardAction="done"
            />
            <PasswordField
              textController={newPassword.confirmPasswordController}
              visible={newPassword.isConfirmPasswordVisible}
              onToggle={() => newPassword.toggleConfirmPasswordVisible()}
              hintText="Confirm Password"
              iconName={image_constants.password}
              keyboardAction="done"
            />
            <CustomButton onTap={submit} text="Forgot Password" width="100%" />
          </>
        )}
      </CustomForm>
    </AuthPage>
  );
});
