/*
 * Shows the centred logo while AuthController decides where to go next.
 */
import { AuthController } from '../controllers/AuthController';
import { image_constants } from '../constants/image_constants';
import { useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';

/** White page with the logo; the session check moves on after two seconds. */
export default function SplashScreen() {
  // The returned controller is not used: the call is made for its effect, and nothing else on this
  // screen starts the move onwards.
  useController(AuthController);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div style={{ padding: 24, width: 'min(240px, 70%)' }}>
        {Check.img(image_constants.logo, { width: '100%', height: 'auto', alt: 'Lumora' })}
      </div>
    </div>
  );
}
