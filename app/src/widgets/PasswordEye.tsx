/*
 * Draws an eye button that keeps no state: the caller's `visible` sets the colour, the label and
 * the pressed state, and a tap only calls `onTap`.
 */
import { cssColor, color_constants } from '../constants/color_constants';
import './AuthPage.css';

/** The show/hide toggle at the end of a password field: green while the text shows. */
export function PasswordEye({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  const color = visible ? cssColor(color_constants.textGreenColor) : 'grey';
  // The explicit button type keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      className="password-eye"
      aria-label={visible ? 'Hide password' : 'Show password'}
      aria-pressed={visible}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          fill={color}
          d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
        />
      </svg>
    </button>
  );
}
