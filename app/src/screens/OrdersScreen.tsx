/*
 * Draws a column of identical sample order cards under an app bar with a back action. Names,
 * months and amounts are constants in the markup, and no controller or request takes part.
 */
import { color_constants } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { useAppServices } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './placeholders.css';

/**
 * The mapper ignores the missing element and returns its index, which gives 0 to 14. The numbers
 * serve as React keys; the card's content does not depend on them, so changing length changes just
 * how many cards appear.
 */
const SAMPLE_ORDERS = Array.from({ length: 15 }, (_, index) => index);

/** A fixed sample layout of orders. */
export default function OrdersScreen() {
  // Needed for the back action. The cards hold no button or input, and the body is marked
  // focusableBody.
  const app = useAppServices();
  return (
    <MainWidget
      title="Orders"
      backAction={() => app.nav.pop()}
      focusableBody
      body={
        <div className="sample-list">
          {SAMPLE_ORDERS.map((index) => (
            <div className="sample-card" key={index}>
              <span className="sample-avatar">{Check.img(image_constants.profileImg)}</span>
              <div className="sample-lines">
                <div className="sample-line">
                  <TextWidget
                    text="Rahul Sharma"
                    size={16}
                    weight={700}
                    color={color_constants.headingTextColor}
                  />
                  <TextWidget text="Paid Amount" size={11} color={0xff616161} />
                </div>
                <div className="sample-line">
                  <TextWidget text="Jan 2023" size={13} weight={700} color={0xff000000} />
                  <span className="sample-chip">
                    <TextWidget text="₹40,000" size={13} weight={700} color={0xff2e7d32} />
                  </span>
                </div>
              </div>
            </div>
          ))}
        </div>
      }
    />
  );
}
