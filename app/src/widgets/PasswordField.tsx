import { observer } from 'mobx-react-lite';
import type { TextEditingController } from '../core/TextEditingController';
import { CustomTextFiled, type KeyboardAction } from './CustomTextFiled';
import { PasswordEye } from './PasswordEye';

export interface PasswordFieldProps {
  textController: TextEditingController;
  /** Whether the text shows; the eye at the end flips it. */
  visible: boolean;
  onToggle: () => void;
  hintText: string;
  keyboardAction: KeyboardAction;
  /** The prefix icon; none when a `FieldLabel` above carries it. */
  iconName?: string;
  id?: string;
}

/** A field for a new password, hidden unless its eye shows it. */
export const PasswordField = observer(function PasswordField({
  textController,
  visible,
  onToggle,
  hintText,
  keyboardAction,
  iconName,
  id,
}: PasswordFieldProps) {
  return (
    <CustomTextFiled
      keyboard="visiblePassword"
      id={id}
      textController={textController}
      keyboardAction={keyboardAction}
      obsecureText={!visible}
      autoComplete="new-password"
      iconName={iconName}
      isShowPrefixIcon={iconName !== undefined}
      hintText={hintText}
      suffixIcon={<PasswordEye visible={visible} onTap={onToggle} />}
    />
  );
});
