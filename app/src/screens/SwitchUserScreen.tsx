/*
 * Lists the accounts LoginController holds and hands the position of the chosen one to
 * selectAccount. The selected mark is not kept here: it follows the controller's selectedIndex, so
 * the screen redraws as an observer when that changes. Going back is routed to the controller as
 * well.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { LoginController } from '../controllers/LoginController';
import { useBackHandler, useController } from '../widgets/appServices';
import { AuthHeading, AuthPage } from '../widgets/AuthPage';
import { Check } from '../widgets/Check';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { TextWidget } from '../widgets/TextWidget';
import './accounts.css';

/** The accounts of the login user list; tapping one takes it into use. */
export default observer(function SwitchUserScreen() {
  const controller = useController(LoginController);
  // useCallback keeps the handler the same function between renders as long as the controller is
  // the same, so the hook is not handed a new one each time.
  useBackHandler(useCallback(() => controller.switchUserBack(), [controller]));
  // A row's position in this list is its identity: it is passed to selectAccount and compared with
  // selectedIndex, so the rows must not be sorted or filtered here.
  const rows = controller.accountRows;
  return (
    <AuthPage cover={controller.isLoading && <LoadingScreen mode={2} />}>
      <AuthHeading text="Switch User" />
      <div className="account-list">
        {rows.map(({ name, photo, active }, index) => (
          // An active card is chosen with its radio mark (or a tap anywhere on it); a
          // deactivated one, which has no mark, is a button itself.
          <div
            key={index}
            role={active ? undefined : 'button'}
            tabIndex={active ? undefined : 0}
            className={`account-card${active ? '' : ' deactivated'}`}
            data-testid="account-card"
            onClick={() => controller.selectAccount(index)}
            onKeyDown={(event) => {
              // Key presses on an active card come from the radio inside it, which turns Space
              // into a click by itself; handling them here too would select twice.
              if (active || (event.key !== 'Enter' && event.key !== ' ')) return;
              // Space would otherwise scroll the page as well.
              event.preventDefault();
              controller.selectAccount(index);
            }}
          >
            <span className="account-card-photo">
              {photo !== undefined &&
                Check.img(photo, { radius: 30, width: 60, height: 60, alt: '' })}
            </span>
            <span className="account-card-name">
              <TextWidget text={name} size={16} weight={700} color={0xff0e408c} />
            </span>
            {active ? (
              <input
                type="radio"
                className="account-card-mark"
                aria-label={name}
                checked={index === controller.selectedIndex}
                readOnly
                onClick={(event) => {
                  // The card would select it a second time.
                  event.stopPropagation();
                  // The input is controlled by `checked`, so the mark moves when selectedIndex
                  // changes and not by the click itself.
                  controller.selectAccount(index);
                }}
              />
            ) : (
              <span className="account-card-badge">
                <TextWidget text="DeActive" size={14} color={0xff000000} />
              </span>
            )}
          </div>
        ))}
      </div>
    </AuthPage>
  );
});
