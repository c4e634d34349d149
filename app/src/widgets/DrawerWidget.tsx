/*
 * Builds the menu from `DataInfo`, the package version and a `DrawerController`. The plain
 * destinations close the drawer and then call the navigator, while copying, sharing, deleting,
 * switching and logging out are handed to the controller. The entry list is put together anew on
 * each render, and as a MobX observer the drawer renders again when an observable it reads
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { DrawerController } from '../controllers/DrawerController';
import { DataInfo } from '../core/DataInfo';
import type { Target } from '../core/navigation/Navigator';
import { packageInfo } from '../core/packageInfo';
import { useAppServices, useController } from './appServices';
import { Check } from './Check';
import { CustomButton } from './CustomButton';
import { CustomWidget } from './CustomWidget';
import { TextWidget } from './TextWidget';
import './DrawerWidget.css';

/**
 * The drawing is hidden from assistive technology, so `label` is the button's only accessible name
 * and must say what a tap does.
 */
function WhiteIcon({ label, path, onTap }: { label: string; path: string; onTap: () => void }) {
  return (
    <button type="button" className="drawer-icon-button" aria-label={label} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path d={path} fill="#fff" />
      </svg>
    </button>
  );
}

/**
 * Like the share icon below, drawn on the 24 by 24 grid that `WhiteIcon` sets as its viewBox; a
 * path made for a larger grid would be cut off.
 */
const COPY_ICON =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';

/** The navigation drawer: who is logged in, the destinations, the account entries and logout. */
export const DrawerWidget = observer(function DrawerWidget({
  closeDrawer,
}: {
  closeDrawer: () => void;
}) {
  const app = useAppServices();
  const drawer = useController(DrawerController);
  // Closes before pushing because the page that holds this drawer stays mounted under the new one:
  // left open, the drawer would still be there on the way back.
  const go = (target: Target) => {
    closeDrawer();
    app.nav.push(target);
  };
  // The labels also serve as React keys further down, so two entries must not share one.
  const entries: { label: string; action: () => void }[] = [
    { label: 'Dashboard', action: () => go('/homeScreen') },
    { label: 'Products', action: () => go('/productScreen') },
    { label: 'Exclusive Offers List', action: () => go('/drawListScreen') },
    { label: 'Winners', action: () => go('/winnersScreen') },
    { label: 'Profile', action: () => go('/profileScreen') },
    {
      label: 'Notification',
      // Does not use `go`, since it calls `replaceAll` instead of `push`, and names its target by
      // screen rather than by path.
      action: () => {
        closeDrawer();
        app.nav.replaceAll({ screen: 'NotificationScreen' });
      },
    },
    {
      label: 'Delete Account',
      // The tapped entry leaves the page with the drawer. If it still had focus when a question
      // opened, `ModalLayer` gives focus back to what opened the drawer instead.
      action: () => {
        closeDrawer();
        void drawer.confirmDelete();
      },
    },
  ];
  // The array is new on each render, so this push cannot pile up duplicates. Unlike the other
  // entries, this one leaves it to the controller when to call `closeDrawer`.
  if (drawer.showsSwitchAccount) {
    entries.push({ label: 'Switch Account', action: () => drawer.switchAccount(closeDrawer) });
  }

  return (
    <div className="drawer-content">
      <header className="drawer-header">
        <span className="drawer-avatar">
          {Check.img(DataInfo.userProfile, {
            radius: 60,
            width: 80,
            height: 80,
            alt: 'Profile photo',
          })}
        </span>
        <div className="drawer-identity">
          <TextWidget text={DataInfo.userName} size={16} weight={500} color={0xffffffff} />
          <div className="drawer-referral">
            <span className="drawer-referral-code" data-testid="referral-code">
              {drawer.referralCodeText}
            </span>
            <WhiteIcon
              label="Copy referral code"
              path={COPY_ICON}
              onTap={() => void drawer.copyReferralCode()}
            />
            <WhiteIcon
              label="Share referral code"
              path={SHARE_ICON}
              onTap={() => void drawer.shareReferralCode()}
            />
          </div>
        </div>
      </header>
      <nav className="drawer-menu">
        {entries.map((entry) => (
          <Fragment key={entry.label}>
            <button type="button" className="drawer-entry" onClick={entry.action}>
              <TextWidget text={entry.label} size={14} weight={400} color={0xff000000} />
            </button>
            <div className="drawer-divider">{CustomWidget.divider(0xffdddddd, '100%')}</div>
          </Fragment>
        ))}
      </nav>
      <div className="drawer-version">
        <TextWidget
          text={packageInfo.version || 'Not set'}
          size={14}
          color={0xff000000}
          align="center"
        />
        <TextWidget text="App version" size={12} color={0xff616161} align="center" />
      </div>
      <div className="drawer-logout">
        {/* Half the screen's width, not the drawer's. */}
        <CustomButton
          onTap={() => void drawer.logoutApi()}
          text="Logout"
          width="calc(var(--sw) / 2)"
        />
      </div>
    </div>
  );
});
