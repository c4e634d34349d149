/*
 * Lays out what one ViewPorductController holds and sends taps back to it, keeping no state of its
 * own. The screen is a MobX observer, so it draws again when an observable it read from the
 * controller changes. Loading does not replace the content: the LoadingScreen is added after the
 * group view, which stays mounted with its scroll position. Two parts depend on their data: the
 * installment panel needs at least one row, and the draw date's pill needs a non-empty text.
 */
import { observer } from 'mobx-react-lite';
import { cssColor } from '../constants/color_constants';
import { image_constants } from '../constants/image_constants';
import { ViewPorductController, type InstallmentRow } from '../controllers/ViewPorductController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { CustomButton } from '../widgets/CustomButton';
import { CustomTextButton } from '../widgets/CustomTextButton';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import { GroupFacts } from './product/GroupPieces';
import { StatusChip } from './StatusChip';
import './product/product.css';
import './payments.css';

/**
 * Opaque ARGB, as StatusChip requires of its `on`. The same constant paints the row and serves as
 * the backdrop for the chip's contrast, so changing the shade here keeps both in step.
 */
const SHADED_ROW = 0xffefefef;

/**
 * The row's background and the chip's `on` must describe the same surface, since the text's
 * contrast is worked out from `on` and not from the page. A shaded row paints 0xffefefef and
 * passes 0xffefefef; any other row sets no background and passes 0xffffffff, which counts on the
 * panel behind it being white. A different panel colour in the stylesheet needs the same change
 * here.
 */
function InstallmentLine({ row }: { row: InstallmentRow }) {
  return (
    <li
      className="installment-row"
      data-testid="installment-row"
      style={{ background: row.shaded ? cssColor(SHADED_ROW) : undefined }}
    >
      <TextWidget text={row.date} size={13} color={0xff000000} />
      <StatusChip
        text={row.status}
        size={12}
        colours={row.colours}
        on={row.shaded ? SHADED_ROW : 0xffffffff}
      />
    </li>
  );
}

/** One group of the customer: its card, the installments, "Pay Request" and the next dates. */
export default observer(function ViewProductScreen() {
  // Used for the back action alone; the arrow function around `pop` keeps `nav` as its `this` and
  // passes it no arguments.
  const app = useAppServices();
  const controller = useController(ViewPorductController, { perOpening: true });
  // Read during render, so the observer follows it. With no rows the whole section goes, its
  // heading and the link to the transactions included, while "Pay Request" and the banner stay.
  // The rows are keyed by index, which suits lines that hold no state of their own.
  const installments = controller.installments;
  return (
    <MainWidget
      title={controller.productName}
      backAction={() => app.nav.pop()}
      body={
        <>
          <div className="group-view">
            <div className="group-card">
              <GroupFacts
                name={controller.groupName}
                tenure={controller.groupTenure}
                amountText={controller.amountText}
              />
            </div>
            {installments.length > 0 && (
              <section className="installment-panel" aria-label="Your Installments">
                <div className="installment-head">
                  <TextWidget text="Your Installments" size={16} weight={700} color={0xff000000} />
                  <CustomTextButton
                    text="View all Tranactions"
                    onTap={() => controller.viewAllTransactions()}
                    color={0xff0e408c}
                    size={13}
                    weight={600}
                  />
                </div>
                {/* Focusable, so the keyboard alone can scroll a long schedule. */}
                <ul className="installment-list" tabIndex={0} aria-label="Installments">
                  {installments.map((row, index) => (
                    <InstallmentLine key={index} row={row} />
                  ))}
                </ul>
              </section>
            )}
            <div className="group-view-action">
              <CustomButton
                text="Pay Request"
                width="calc(var(--sw) * 0.4)"
                buttonTextFontSize={16}
                onTap={() => controller.payRequestTap()}
              />
            </div>
            <div className="next-dates-banner">
              {Check.img(image_constants.ticketIcon1, { width: 56, height: 56, alt: '' })}
              <div className="next-dates-texts">
                <TextWidget
                  text={controller.nextInstallmentText}
                  size={14}
                  weight={600}
                  color={0xffffffff}
                  align="center"
                />
                <TextWidget
                  text="Your next Exclusive Offers will be declared on"
                  size={12}
                  color={0xffffffff}
                  align="center"
                />
                {controller.drawDate !== '' && (
                  <span className="draw-date-pill">
                    <TextWidget
                      text={controller.drawDate}
                      size={13}
                      weight={600}
                      color={0xffffffff}
                      align="center"
                    />
                  </span>
                )}
              </div>
            </div>
          </div>
          {controller.isLoading && <LoadingScreen mode={1} />}
        </>
      }
    />
  );
});
