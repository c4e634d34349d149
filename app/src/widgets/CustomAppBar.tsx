/*
 * Draws the bar at the top of a page from two sources: the title, callbacks and flags come from
 * the page as props, while the photo and the draw's details are read straight from the shared
 * `DataInfo`. Those reads sit in two small observer components, because the bar itself is no
 * observer: a `DataInfo` field read directly in it would not redraw it on a change.
 */
import { observer } from 'mobx-react-lite';
import { DataInfo } from '../core/DataInfo';
import { color_constants } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { useAppServices } from './appServices';
import { Check } from './Check';
import { TextWidget } from './TextWidget';

export interface CustomAppBarProps {
  title: string;
  backAction?: () => void;
  showGroupBand?: boolean;
  /** Opens the page's drawer; the drawer button shows when there is no back action. */
  openDrawer?: () => void;
  /** Set while the page's drawer is open over it. */
  inert?: boolean;
}

/**
 * Shows nothing until `DataInfo.userPhoto` is set. An empty string or 'null' counts as set:
 * `Check.img` then draws no picture, but the button remains and still leads to the profile.
 */
const ProfileAvatar = observer(function ProfileAvatar() {
  const app = useAppServices();
  if (DataInfo.userPhoto === undefined) return null;
  return (
    <button
      type="button"
      className="app-bar-avatar"
      aria-label="Profile photo"
      onClick={() => app.nav.push('/profileScreen')}
    >
      {Check.img(DataInfo.userPhoto, { radius: 60, width: 90, height: 90, alt: 'Profile photo' })}
    </button>
  );
});

/** The draw's product, group and amount, shown under the title on the draw screens. */
const GroupBand = observer(function GroupBand() {
  // The band waits for the same field as the avatar, so both appear together. Until then the strip
  // and its box, which `CustomAppBar` draws, stand empty.
  if (DataInfo.userPhoto === undefined) return null;
  return (
    <div className="group-band" data-testid="group-band">
      {Check.img(image_constants.star1, { width: 50, height: 50 })}
      <div className="group-band-names">
        <TextWidget text={DataInfo.productname} size={7} color={0xff000000} />
        <TextWidget text={DataInfo.groupname} size={17} weight={700} color={0xff0e408c} />
      </div>
      <span className="group-band-amount">
        <TextWidget
          text={`${DataInfo.currencyCode}${DataInfo.groupAmount}`}
          size={14}
          weight={700}
          color={color_constants.textGreenColor}
          readableOn={0xffd9d9d9}
        />
      </span>
    </div>
  );
});

/** The app bar: drawer or back button, centred title, the customer's photo, and the strip below. */
export function CustomAppBar({
  title,
  backAction,
  showGroupBand = false,
  openDrawer,
  inert,
}: CustomAppBarProps) {
  // A page that passes both callbacks gets the back button, as `backAction` is tested first. The
  // strip under the row is drawn with or without the band; only its class and content change.
  return (
    <header className="app-bar" inert={inert}>
      <div className="app-bar-row">
        {backAction ? (
          <button type="button" className="app-bar-leading" aria-label="Back" onClick={backAction}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#fff" />
            </svg>
          </button>
        ) : (
          <button
            type="button"
            className="app-bar-leading"
            aria-label="Open menu"
            onClick={openDrawer}
          >
            {Check.img(image_constants.appDrawer, { width: 24, height: 24 })}
          </button>
        )}
        <h1 className="app-bar-title">
          <TextWidget text={title} size={14} weight={600} color={0xffffffff} align="center" />
        </h1>
        <div className="app-bar-actions">
          <ProfileAvatar />
        </div>
      </div>
      {showGroupBand ? (
        <div className="app-bar-strip band">
          <div className="group-band-box">
            <GroupBand />
          </div>
        </div>
      ) : (
        <div className="app-bar-strip" />
      )}
    </header>
  );
}
