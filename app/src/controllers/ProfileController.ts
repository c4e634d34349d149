import { HttpClient, standardHeaders } from '../core/api/HttpClient';
import { uploadForm } from '../core/api/uploadForm';
import { Endpoints } from '../core/api/endpoints';
import { holds } from '../core/api/replyReading';
import { DataInfo } from '../core/DataInfo';
import { CheckData } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { putController } from '../core/navigation/putController';
import { TextEditingController } from '../core/TextEditingController';
import { LoginController } from './LoginController';
import { PhotoPicker } from './PhotoPicker';
import { validateAadhar, validatePAN } from './validation';

/** The customer's profile: fetched for the whole app, edited on the profile screen. */
export class ProfileController extends Controller {
  readonly mobileController = new TextEditingController();
  readonly aadharController = new TextEditingController();
  readonly panController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly photo = new PhotoPicker(this.app);
  /** The headers of the upload: the token in use when this controller was made. */
  readonly requestHeaders = standardHeaders(DataInfo.token);
  readonly httpClient = new HttpClient({ headers: this.requestHeaders, fetch: this.app.fetch });

  override onInit(): void {
    this.app.session.reloadLoginUserList();
    void this.profileApi();
  }

  get pickedImage() {
    return this.photo.pickedImage;
  }

  showBottomSheet(): Promise<void> {
    return this.photo.showBottomSheet();
  }

  openCamera(): Promise<void> {
    return this.photo.openCamera();
  }

  openGallery(): Promise<void> {
    return this.photo.openGallery();
  }

  validateAadhar(text: string): string | undefined {
    return validateAadhar(this.app.ui, text);
  }

  validatePAN(text: string): string | undefined {
    return validatePAN(this.app.ui, text);
  }

  profileApi(): Promise<void> {
    return this.getWithLoading(Endpoints.profile, (reply) => {
      if (!reply.status) {
        this.app.ui.snackBar(reply.msg);
        return;
      }
      // A reply without its profile changes nothing.
      if (!holds(reply.data, 'profile')) return;
      const profile = reply.data.profile;
      DataInfo.userId = profile.id;
      DataInfo.userName = profile.name;
      DataInfo.userProfile = profile.image;
      DataInfo.currencyCode = reply.data.currency_code;
      DataInfo.referralCode = profile.invite_code;
      this.mobileController.text = profile.mobile_no;
      const aadhaar = profile.adhar_number;
      this.aadharController.text = CheckData.dataValid(aadhaar) ? aadhaar : '';
      const pan = profile.pancard;
      this.panController.text = CheckData.dataValid(pan) ? pan : '';
      this.addressController.text = profile.address;
    });
  }

  /** "Update Profile": Aadhaar, then PAN; the address is sent as it is, even empty. */
  async onUpdateProfile(): Promise<void> {
    if (this.validateAadhar(this.aadharController.text.trim()) !== undefined) return;
    if (this.validatePAN(this.panController.text.trim()) !== undefined) return;
    await this.updateProfileApi();
  }

  /**
   * Posts the form with this controller's own client. The reply's message shows in the floating
   * snack bar; a request that gets no readable reply says so instead of failing silently.
   */
  async updateProfileApi(): Promise<void> {
    const form = uploadForm(
      {
        aadhar_number: this.aadharController.text.trim(),
        pancard: this.panController.text.trim(),
        address: this.addressController.text.trim(),
      },
      this.pickedImage,
    );
    await this.postFormWithLoading(this.httpClient, form, Endpoints.updateProfile, (reply) => {
      // The reload runs without the busy cover: the flag is cleared once this handler returns.
      if (reply.status) void this.profileApi();
      this.app.ui.showSnack(reply.msg);
    });
  }

  /** Deactivates the account on the service, then logs out. */
  deleteAccountApi(): Promise<void> {
    return this.getWithLoading(Endpoints.deleteAccount, async (reply) => {
      if (reply.status) {
        await putController(this.app, LoginController, { permanent: true }).logoutApi();
      }
      this.app.ui.snackBar(reply.msg);
    });
  }
}
