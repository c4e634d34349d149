/*
 * Builds the dashboard from a fixed table of tiles, where a tap pushes the tile's route.
 * HomeScreen takes the ProfileController and hands it down, so the tile that starts a profile load
 * and the loading cover work on the same object. HomeBody puts UpdatePrompt around the Dashboard
 * while DataInfo.showUpdatePopup is set. Back runs the exit confirmation.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ProfileController } from '../controllers/ProfileController';
import { UpdatePromptController } from '../controllers/UpdatePromptController';
import { DataInfo } from '../core/DataInfo';
import { backWithExitConfirmation } from '../core/navigation/backWithExitConfirmation';
import type { RouteName } from '../core/navigation/routes';
import { image_constants } from '../constants/image_constants';
import { useAppServices, useBackHandler, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './HomeScreen.css';

interface Tile {
  label: string;
  icon: string;
  route: RouteName;
}

/**
 * Tiles are drawn in this order. The label is also the React key, so no two tiles may share one.
 */
const tiles: Tile[] = [
  { label: 'Profile', icon: image_constants.profile, route: '/profileScreen' },
  { label: 'Products', icon: image_constants.jewellery, route: '/productScreen' },
  { label: 'Payments', icon: image_constants.payment, route: '/payments' },
  { label: 'Win Amount', icon: image_constants.winAmount, route: '/winnersScreen' },
  { label: 'Group Details', icon: image_constants.groupDetails, route: '/groupDetails' },
  { label: 'References', icon: image_constants.references, route: '/myReferencesScreen' },
  { label: 'Exclusive Offers List', icon: image_constants.winner, route: '/drawListScreen' },
];

/**
 * A CSS expression worked out by the browser: with --sh at 800px the icon is 56px on each side.
 */
const TILE_ICON_SIZE = 'calc(var(--sh) * 0.07)';

function HomeTiles({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="home-tile" onClick={onTap}>
      <span className="home-tile-box">
        {/* The tile icons are square: a width as well keeps the box from moving as they load. */}
        {Check.img(icon, { width: TILE_ICON_SIZE, height: TILE_ICON_SIZE, alt: '' })}
        <TextWidget text={label} size={12} weight={500} color={0xff000000} align="center" />
      </span>
    </button>
  );
}

/**
 * An observer of its own because it reads profile.isLoading. The cover is drawn after the tiles,
 * not in place of them, so they stay mounted during a load.
 */
const Dashboard = observer(function Dashboard({ profile }: { profile: ProfileController }) {
  const app = useAppServices();
  const open = (tile: Tile) => {
    // The profile screen opens with fresh values.
    if (tile.route === '/profileScreen') void profile.profileApi();
    // The push does not wait for profileApi, so the profile screen opens at once and the loaded
    // values follow.
    app.nav.push(tile.route);
  };
  return (
    <div className="home-dashboard">
      <div className="home-tiles">
        {tiles.map((tile) => (
          <HomeTiles
            key={tile.label}
            label={tile.label}
            icon={tile.icon}
            onTap={() => open(tile)}
          />
        ))}
      </div>
      {profile.isLoading && <LoadingScreen mode={1} />}
    </div>
  );
});

/** Checks for a newer release once, when the prompt first wraps the dashboard. */
function UpdatePrompt({ profile }: { profile: ProfileController }) {
  // The result is not needed here. The hook lives in its own component because hooks may not be
  // called conditionally: leaving UpdatePrompt out is what skips the controller.
  useController(UpdatePromptController);
  return <Dashboard profile={profile} />;
}

/**
 * Switching branches changes the component type, so React mounts the Dashboard anew; it keeps no
 * local state that this could lose.
 */
const HomeBody = observer(function HomeBody({ profile }: { profile: ProfileController }) {
  return DataInfo.showUpdatePopup ? (
    <UpdatePrompt profile={profile} />
  ) : (
    <Dashboard profile={profile} />
  );
});

/** The dashboard: seven tiles, each opening one area of the app. */
export default function HomeScreen() {
  const app = useAppServices();
  const profile = useController(ProfileController);
  // Stays the same function while app does, so useBackHandler is not given a new handler on each
  // render.
  const onBack = useCallback(() => backWithExitConfirmation(app), [app]);
  useBackHandler(onBack);
  return <MainWidget title="Home" body={<HomeBody profile={profile} />} />;
}
