import type { AppFacility, PackageInfo } from '../Platform';

/**
 * The browser's app facility. A page cannot close its own tab, so closing the app leaves it for
 * a plain page that says so. Back is caught with a guard entry in the session history.
 */
export function browserApp(info: PackageInfo): AppFacility {
  return {
    async hideLaunchScreen() {
      document.getElementById('launch')?.remove();
    },
    exitApp() {
      window.location.replace(`${import.meta.env.BASE_URL}closed.html`);
    },
    onBackButton(listener) {
      const guard = { lumoraBackGuard: true };
      history.pushState(guard, '');
      window.addEventListener('popstate', () => {
        history.pushState(guard, '');
        listener();
      });
    },
    async packageInfo() {
      return info;
    },
  };
}
