import { CustomTextButton } from './CustomTextButton';

/** The flat black "No" of the app's questions; it answers false. */
export function NoAction({ close }: { close: (answer: boolean) => void }) {
  return (
    <CustomTextButton
      text="No"
      onTap={() => close(false)}
      color={0xff000000}
      size={14}
      weight={400}
    />
  );
}
