/*
 * Draws the customer's profile: a photo with a button to change it, above a form for contact
 * number, identity numbers and address. The typed texts live in ProfileController's text
 * controllers, so the screen keeps no form state and onUpdateProfile is called without arguments.
 * A photo change starts at showBottomSheet, and Avatar shows the controller's pickedImage once
 * there is one. While the controller is loading, the loading layer is added beside the form, which
 * stays mounted.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { color_constants, cssColor } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { ProfileController } from '../controllers/ProfileController';
import { DataInfo } from '../core/DataInfo';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { CustomButton } from '../widgets/CustomButton';
import { CustomForm } from '../widgets/CustomForm';
import { CustomTextFiled } from '../widgets/CustomTextFiled';
import { FieldLabel } from '../widgets/FieldLabel';
import { CAMERA_ICON } from '../widgets/icons';
import { IdentityFields } from '../widgets/IdentityFields';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { MainWidget } from '../widgets/MainWidget';
import { useObjectUrl } from '../widgets/useObjectUrl';
import './accounts.css';

/** The picked photo while there is one, else the customer's photo from the service. */
const Avatar = observer(function Avatar({ controller }: { controller: ProfileController }) {
  // The hook is called even when no photo is picked, with undefined, because hooks must run in the
  // same order on each render. Without a local URL the photo falls back to DataInfo.userPhoto, and
  // if that is undefined too the circle stays empty. Avatar is an observer of its own, so reading
  // pickedImage here is what redraws it after a pick.
  const localUrl = useObjectUrl(controller.pickedImage?.data);
  return (
    <div className="profile-avatar">
      <div className="profile-avatar-photo">
        {localUrl ? (
          <img src={localUrl} alt="Chosen photo" />
        ) : (
          DataInfo.userPhoto !== undefined &&
          Check.img(DataInfo.userPhoto, {
            radius: 60,
            width: 120,
            height: 120,
            alt: 'Profile photo',
          })
        )}
      </div>
      <button
        type="button"
        className="profile-avatar-badge"
        aria-label="Change photo"
        onClick={() => void controller.showBottomSheet()}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path fill={cssColor(color_constants.textGreenColor)} d={CAMERA_ICON} />
        </svg>
      </button>
    </div>
  );
});

export default observer(function ProfileScreen() {
  const app = useAppServices();
  const controller = useController(ProfileController);
  const fieldId = useId();
  // Each id is given both to a label's htmlFor and to its field, which is what ties the two
  // together. The useId prefix keeps them unique in the document: with a prefix of `x` they are
  // `x-mobile` and `x-address`.
  const ids = {
    mobile: `${fieldId}-mobile`,
    address: `${fieldId}-address`,
  };
  // The contact number is shown but disabled, so it cannot be edited here. Submitting the form and
  // tapping the button both lead to onUpdateProfile; `void` drops its result, so the outcome has
  // to reach the screen through the controller's state.
  return (
    <MainWidget
      title="Profile"
      backAction={() => app.nav.pop()}
      body={
        <>
          <Avatar controller={controller} />
          <CustomForm onSubmit={() => void controller.onUpdateProfile()}>
            <div className="profile-form">
              <FieldLabel
                text="Contact Number*"
                icon={image_constants.phone}
                htmlFor={ids.mobile}
              />
              <CustomTextFiled
                keyboard="phone"
                id={ids.mobile}
                textController={controller.mobileController}
                keyboardAction="next"
                enabled={false}
                isShowPrefixIcon={false}
                hintText="Contact Number"
              />
              <IdentityFields
                aadharLabel="Aadhar Card Number*"
                aadharController={controller.aadharController}
                panController={controller.panController}
              />
              <FieldLabel text="Address*" icon={image_constants.location} htmlFor={ids.address} />
              <CustomTextFiled
                keyboard="streetAddress"
                id={ids.address}
                textController={controller.addressController}
                keyboardAction="done"
                isShowPrefixIcon={false}
                hintText="Address"
              />
              <CustomButton
                onTap={() => void controller.onUpdateProfile()}
                text="Update Profile"
                width="100%"
                color={color_constants.secondbuttonColor}
              />
            </div>
          </CustomForm>
          {controller.isLoading && <LoadingScreen mode={1} />}
        </>
      }
    />
  );
});
