import { makeObservable, observable } from 'mobx';
import { WebApis } from '../core/api/WebApis';
import { CheckData } from '../core/CheckData';
import { DataInfo } from '../core/DataInfo';
import { field, textOf } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { putController } from '../core/navigation/putController';
import { TextEditingController } from '../core/TextEditingController';
import { LoginController } from './LoginController';

/** The customer's profile: fetched for the whole app, edited on the profile screen. */
export class ProfileController extends Controller {
  readonly mobileController = new TextEditingController();
  readonly aadharController = new TextEditingController();
  readonly panController = new TextEditingController();
  readonly addressController = new TextEditingController();
  isLoading = false;

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { isLoading: observable });
  }

  override onInit(): void {
    putController(this.app, LoginController, { permanent: true }).reloadLoginUserList();
    void this.profileApi();
  }

  async profileApi(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await this.app.apis.getApi(WebApis.profile);
      if (!reply) return;
      if (!reply.status) {
        this.app.ui.snackBar(reply.msg);
        return;
      }
      const profile = field(reply.data, 'profile');
      DataInfo.userId = textOf(field(profile, 'id'));
      DataInfo.userName = textOf(field(profile, 'name'));
      DataInfo.userProfile = textOf(field(profile, 'image'));
      DataInfo.currencyCode = textOf(field(reply.data, 'currency_code'));
      DataInfo.referralCode = textOf(field(profile, 'invite_code'));
      this.mobileController.text = textOf(field(profile, 'mobile_no'));
      const aadhaar = field(profile, 'adhar_number');
      this.aadharController.text = CheckData.dataValid(aadhaar) ? textOf(aadhaar) : '';
      const pan = textOf(field(profile, 'pancard'));
      this.panController.text = CheckData.dataValid(pan) ? pan : '';
      this.addressController.text = textOf(field(profile, 'address'));
    } catch {
      // An unreadable reply changes nothing.
    } finally {
      this.isLoading = false;
    }
  }

  /** Deactivates the account on the service, then logs out. */
  async deleteAccountApi(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await this.app.apis.getApi(WebApis.deleteAccount);
      if (!reply) return;
      if (reply.status) {
        void putController(this.app, LoginController, { permanent: true }).logoutApi();
      }
      this.app.ui.snackBar(reply.msg);
    } catch {
      // An unreadable reply leaves the account as it was.
    } finally {
      this.isLoading = false;
    }
  }
}
