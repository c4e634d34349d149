/*
 * Draws the countdown page from `CountDownController`: the time boxes on a card and, unless it is
 * empty, the customer's entry below. No timer or state lives here; the components are observers
 * and redraw when the controller's observable values that they read change.
 */
import { observer } from 'mobx-react-lite';
import { image_constants } from '../constants/image_constants';
import { CountDownController } from '../controllers/CountDownController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { TextWidget } from '../widgets/TextWidget';
import { BottomOrnament, NavyPage } from './draw/NavyPage';
import { YourEntry } from './draw/YourEntry';

/**
 * An observer of its own because `boxes` is read only here: a new value redraws the boxes without
 * drawing the picture and the rest of the page again.
 */
const CountdownDisplay = observer(function CountdownDisplay({
  controller,
}: {
  controller: CountDownController;
}) {
  // Each box's `letter` is its React key, so letters must differ within the list; a box then keeps
  // its element while its value changes.
  const boxes = controller.boxes;
  // Without boxes the timer element is left out as well, so no empty "Time left" is announced.
  if (boxes.length === 0) return null;
  return (
    <div className="countdown-boxes" role="timer" aria-label="Time left">
      {boxes.map((box) => (
        <div key={box.letter} className="countdown-box" data-testid="countdown-box">
          <span className="countdown-number">
            <TextWidget
              text={box.value}
              size={30}
              weight={700}
              color={0xff0e408c}
              align="center"
              style={{ fontSize: 'inherit' }}
            />
          </span>
          <TextWidget text={box.letter} size={30} weight={500} color={0xff000000} align="center" />
        </div>
      ))}
    </div>
  );
});

/** The time left to a draw's "Lucky Window"; at its end the live draw opens. */
export default observer(function CountDownScreen() {
  const app = useAppServices();
  const controller = useController(CountDownController);
  return (
    <NavyPage backAction={() => app.nav.pop()} showGroupBand={false}>
      <div className="countdown-column">
        <div className="countdown-card">
          <div className="countdown-picture">
            {Check.img(image_constants.luckyWinner, { alt: '' })}
          </div>
          <TextWidget
            text="Lucky Window will be open in next"
            size={24}
            weight={700}
            color={0xffffffff}
            align="center"
          />
          <CountdownDisplay controller={controller} />
        </div>
        {controller.entry !== '' && <YourEntry entry={controller.entry} />}
      </div>
      <BottomOrnament />
    </NavyPage>
  );
});
