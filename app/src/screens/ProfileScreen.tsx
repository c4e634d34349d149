import { observer } from 'mobx-react-lite';
import { color_constants, cssColor } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { ProfileController } from '../controllers/ProfileController';
import { DataInfo } from '../core/DataInfo';
import { UpperCaseTextFormatter } from '../core/TextEditingController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { CustomButton } from '../widgets/CustomButton';
import { CustomTextFiled } from '../widgets/CustomTextFiled';
import { CAMERA_ICON } from '../widgets/icons';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import { useObjectUrl } from '../widgets/useObjectUrl';
import './accounts.css';

/** The picked photo while there is one, else the customer's photo from the service. */
const Avatar = observer(function Avatar({ controller }: { controller: ProfileController }) {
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

function Label({ text, icon }: { text: string; icon: string }) {
  return (
    <span className="field-label">
      {Check.img(icon, { width: 20, height: 20 })}
      <TextWidget text={text} size={14} weight={500} color={0xff000000} />
    </span>
  );
}

export default observer(function ProfileScreen() {
  const app = useAppServices();
  const controller = useController(ProfileController);
  return (
    <MainWidget
      title="Profile"
      backAction={() => app.nav.pop()}
      body={
        <>
          <Avatar controller={controller} />
          <div className="profile-form">
            <Label text="Contact Number*" icon={image_constants.phone} />
            <CustomTextFiled
              keyboard="phone"
              textController={controller.mobileController}
              keyboardAction="next"
              enabled={false}
              isShowPrefixIcon={false}
              hintText="Contact Number"
            />
            <Label text="Aadhar Card Number*" icon={image_constants.idCard} />
            <CustomTextFiled
              keyboard="number"
              textController={controller.aadharController}
              keyboardAction="next"
              maxLength={12}
              isShowPrefixIcon={false}
              hintText="Aadhar Card Number"
            />
            <Label text="PAN Card" icon={image_constants.idCard} />
            <CustomTextFiled
              keyboard="text"
              textController={controller.panController}
              keyboardAction="next"
              maxLength={10}
              textCapitalization="characters"
              inputFormatters={[UpperCaseTextFormatter]}
              isShowPrefixIcon={false}
              hintText="PAN Card"
            />
            <Label text="Address*" icon={image_constants.location} />
            <CustomTextFiled
              keyboard="streetAddress"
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
          {controller.isLoading && <LoadingScreen mode={1} />}
        </>
      }
    />
  );
});
