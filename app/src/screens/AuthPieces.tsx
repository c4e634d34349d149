import { color_constants } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { CustomTextButton } from '../widgets/CustomTextButton';
import { CustomTextFiled, type CustomTextFiledProps } from '../widgets/CustomTextFiled';
import { TextWidget } from '../widgets/TextWidget';
import './accounts.css';

/** The ten-digit "Mobile Number" field of the login and the password recovery. */
export function MobileNumberField(
  props: Pick<CustomTextFiledProps, 'textController' | 'errorText' | 'onChanged'>,
) {
  return (
    <CustomTextFiled
      keyboard="phone"
      keyboardAction="next"
      hintText="Mobile Number"
      iconName={image_constants.phone}
      maxLength={10}
      {...props}
    />
  );
}

/** The line under the login and the sign-up forms that leads to the other one. */
export function AuthSwitch({ action, onTap }: { action: string; onTap: () => void }) {
  return (
    <div className="login-signup">
      <TextWidget
        text="Don’t you have an account?"
        size={16}
        color={color_constants.primaryColor}
      />
      <CustomTextButton text={action} onTap={onTap} color={0xffb0d35b} size={16} weight={700} />
    </div>
  );
}
