/*
 * Draws the registration form and leaves its state and decisions to SignupController. Each field
 * writes into one of the controller's text controllers, so onSignUp is called without the values.
 * Two parts of the state are grouped in objects of their own: `otp`, shared by the send button and
 * the OTP section, and `newPassword`, which holds both password texts and their visibility.
 * Because the screen is an observer, changes to the loading flag, the OTP section, the visibility
 * flags or the photo redraw it.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { color_constants } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { SignupController } from '../controllers/SignupController';
import { useController } from '../widgets/appServices';
import { AuthHeading, AuthPage } from '../widgets/AuthPage';
import { Check } from '../widgets/Check';
import { CustomButton } from '../widgets/CustomButton';
import { CustomForm } from '../widgets/CustomForm';
import { CustomTextFiled } from '../widgets/CustomTextFiled';
import { FieldLabel } from '../widgets/FieldLabel';
import { IdentityFields } from '../widgets/IdentityFields';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { OtpSection, SendOtpButton } from '../widgets/OtpSection';
import { PasswordField } from '../widgets/PasswordField';
import { PhotoPreview } from '../widgets/PhotoPreview';
import { TextWidget } from '../widgets/TextWidget';
import { AuthSwitch } from './AuthPieces';
import './accounts.css';

export default observer(function SignUp() {
  const controller = useController(SignupController);
  // One function serves both the form's onSubmit and the "SIGN UP" button, so the two ways of
  // sending cannot drift apart. `void` drops the result; what follows shows through the
  // controller's state.
  const submit = () => void controller.onSignUp();
  // The prefix is unique to this mounted screen, so ids such as `x-mobile`, for a prefix of `x`,
  // do not clash with those of another form in the document.
  const fieldId = useId();
  // Each entry is used twice, as a label's htmlFor and as the field's id; a new labelled field
  // needs both, or a tap on its label will not focus it.
  const ids = {
    name: `${fieldId}-name`,
    mobile: `${fieldId}-mobile`,
    address: `${fieldId}-address`,
    password: `${fieldId}-password`,
    confirm: `${fieldId}-confirm`,
    referral: `${fieldId}-referral`,
  };
  // The OTP section is mounted just while otp.isOtpFieldShown is true, and it gets the same
  // exchange object as the send button, so both work on one state. Edits of the contact number,
  // limited to 10 characters, are also reported through onMobileEdited, apart from the text
  // controller. The two password fields have separate visibility flags and toggles, so showing one
  // leaves the other hidden. "Upload Photo" is a plain span because it has no input for a label to
  // point to; its button opens the source sheet.
  return (
    <AuthPage cover={controller.isLoading && <LoadingScreen mode={2} />}>
      <AuthHeading text="SIGN UP" />
      <CustomForm onSubmit={submit}>
        <FieldLabel text="Name *" icon={image_constants.user} htmlFor={ids.name} />
        <CustomTextFiled
          keyboard="name"
          id={ids.name}
          textController={controller.nameController}
          keyboardAction="next"
          isShowPrefixIcon={false}
          hintText="Name"
        />
        <div className="field-label-row">
          <FieldLabel text="Contact Number *" icon={image_constants.phone} htmlFor={ids.mobile} />
          <SendOtpButton exchange={controller.otp} />
        </div>
        <CustomTextFiled
          keyboard="phone"
          id={ids.mobile}
          textController={controller.mobileController}
          keyboardAction="next"
          maxLength={10}
          onChanged={() => controller.onMobileEdited()}
          isShowPrefixIcon={false}
          hintText="Contact Number"
        />
        {controller.otp.isOtpFieldShown && <OtpSection exchange={controller.otp} />}
        <IdentityFields
          aadharLabel="Aadhar Card Number *"
          aadharController={controller.aadharController}
          panController={controller.panController}
        />
        <FieldLabel text="Address *" icon={image_constants.location} htmlFor={ids.address} />
        <CustomTextFiled
          keyboard="streetAddress"
          id={ids.address}
          textController={controller.addressController}
          keyboardAction="next"
          isShowPrefixIcon={false}
          hintText="Address"
        />
        <FieldLabel text="Password *" icon={image_constants.password} htmlFor={ids.password} />
        <PasswordField
          id={ids.password}
          textController={controller.newPassword.passwordController}
          visible={controller.newPassword.isPasswordVisible}
          onToggle={() => controller.newPassword.togglePasswordVisible()}
          hintText="Password"
          keyboardAction="next"
        />
        <FieldLabel
          text="Confirm Password *"
          icon={image_constants.password}
          htmlFor={ids.confirm}
        />
        <PasswordField
          id={ids.confirm}
          textController={controller.newPassword.confirmPasswordController}
          visible={controller.newPassword.isConfirmPasswordVisible}
          onToggle={() => controller.newPassword.toggleConfirmPasswordVisible()}
          hintText="Confirm Password"
          keyboardAction="done"
        />
        <FieldLabel
          text="Referral code"
          icon={image_constants.referralCodeIcon}
          htmlFor={ids.referral}
        />
        <CustomTextFiled
          keyboard="text"
          id={ids.referral}
          textController={controller.referralController}
          keyboardAction="done"
          isShowPrefixIcon={false}
          hintText="Referral code"
        />
        <div className="field-label-row">
          <span className="field-label">
            {Check.img(image_constants.gallery, { width: 20, height: 20 })}
            <TextWidget text="Upload Photo *" size={14} weight={500} color={0xff000000} />
          </span>
          <CustomButton
            onTap={() => void controller.showBottomSheet()}
            text="Upload"
            width={96}
            height={36}
            buttonTextFontSize={17}
            color={color_constants.secondbuttonColor}
          />
        </div>
        <PhotoPreview photo={controller.photo} />
        <CustomButton onTap={submit} text="SIGN UP" width="100%" />
      </CustomForm>
      <AuthSwitch action="LOGIN" onTap={() => controller.openLogin()} />
    </AuthPage>
  );
});
