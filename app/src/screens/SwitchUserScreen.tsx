import { observer } from 'mobx-react-lite';
import { useCallback, type KeyboardEvent } from 'react';
import { LoginController } from '../controllers/LoginController';
import { useBackHandler, useController } from '../widgets/appServices';
import { AuthHeading, AuthPage } from '../widgets/AuthPage';
import { Check } from '../widgets/Check';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { TextWidget } from '../widgets/TextWidget';
import './accounts.css';

const ARROW_STEPS: Partial<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * An arrow key moves the focus to the next or the previous account's mark, round the list,
 * without choosing it: choosing an account logs in, so only Space, Enter or a tap does.
 */
function moveAmongMarks(event: KeyboardEvent<HTMLInputElement>): void {
  const step = ARROW_STEPS[event.key];
  const group = event.currentTarget.closest('[role="radiogroup"]');
  if (step === undefined || group === null) return;
  event.preventDefault();
  const marks = Array.from(group.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
  const at = marks.indexOf(event.currentTarget);
  marks[(at + step + marks.length) % marks.length].focus();
}

/** The accounts of the login user list; tapping one takes it into use. */
export default observer(function SwitchUserScreen() {
  const controller = useController(LoginController);
  useBackHandler(useCallback(() => controller.switchUserBack(), [controller]));
  const rows = controller.accountRows;
  return (
    <AuthPage cover={controller.isLoading && <LoadingScreen mode={2} />}>
      <AuthHeading text="Switch User" />
      <div className="account-list" role="radiogroup" aria-label="Accounts">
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
              if (active || (event.key !== 'Enter' && event.key !== ' ')) return;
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
                name="account"
                className="account-card-mark"
                aria-label={name}
                checked={index === controller.selectedIndex}
                readOnly
                onClick={(event) => {
                  // The card would select it a second time.
                  event.stopPropagation();
                  controller.selectAccount(index);
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') controller.selectAccount(index);
                  else moveAmongMarks(event);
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
