/*
 * Signs the customer in with a mobile number and a password. The field texts, error texts and
 * visibility flag belong to LoginController; the screen draws them and reports edits back through
 * onMobileEdited and onPasswordEdited. Submitting the form and tapping the button both run
 * onLogin. The ways to the forgotten password and sign-up screens go through the controller's
 * leaveFor, not through the navigator directly.
 */
import { observer } from 'mobx-react-lite';
import { color_constants } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { LoginController } from '../controllers/LoginController';
import { useController } from '../widgets/appServices';
import { AuthHeading, AuthPage } from '../widgets/AuthPage';
import { CustomButton } from '../widgets/CustomButton';
import { CustomForm } from '../widgets/CustomForm';
import { CustomTextButton } from '../widgets/CustomTextButton';
import { CustomTextFiled } from '../widgets/CustomTextFiled';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { PasswordEye } from '../widgets/PasswordEye';
import { AuthSwitch, MobileNumberField } from './AuthPieces';
import './accounts.css';

export default observer(function Login() {
  // One flag drives both the field and its eye: the eye takes isPasswordVisible as it is and the
  // field takes its opposite, so true means an unmasked text. Keep the two in step when changing
  // either. The page's cover is the loading element or plain false, which React draws as nothing.
  const controller = useController(LoginController);
  return (
    <AuthPage cover={controller.isLoading && <LoadingScreen mode={2} />}>
      <AuthHeading text="Login" />
      <CustomForm onSubmit={() => void controller.onLogin()}>
        <MobileNumberField
          textController={controller.mobileController}
          errorText={controller.mobileError}
          onChanged={() => controller.onMobileEdited()}
        />
        <CustomTextFiled
          keyboard="visiblePassword"
          textController={controller.passwordController}
          keyboardAction="done"
          hintText="Password"
          iconName={image_constants.password}
          obsecureText={!controller.isPasswordVisible}
          errorText={controller.passwordError}
          onChanged={() => controller.onPasswordEdited()}
          autoComplete="current-password"
          suffixIcon={
            <PasswordEye
              visible={controller.isPasswordVisible}
              onTap={() => controller.togglePasswordVisible()}
            />
          }
        />
        <div className="login-forgot">
          <CustomTextButton
            text="Forgot Password?"
            onTap={() => controller.leaveFor('/forgotScreen')}
            color={color_constants.primaryColor}
            size={16}
            weight={400}
          />
        </div>
        <CustomButton onTap={() => void controller.onLogin()} text="Login" width="100%" />
      </CustomForm>
      <AuthSwitch action="SIGN UP" onTap={() => controller.leaveFor('/signUp')} />
    </AuthPage>
  );
});
