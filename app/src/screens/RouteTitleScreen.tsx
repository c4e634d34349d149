import { useRouteEntry } from '../widgets/appServices';
import { TextWidget } from '../widgets/TextWidget';
import { color_constants } from '../constants/color_constants';

/** What a route shows until its screen is built: the route's title. */
export default function RouteTitleScreen() {
  const entry = useRouteEntry();
  return (
    <div style={{ padding: 24, paddingTop: 100 }}>
      <TextWidget
        text={entry.screen}
        size={24}
        weight={700}
        color={color_constants.primaryColor}
        align="center"
      />
    </div>
  );
}
