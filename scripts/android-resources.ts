// Draws the Android app's launcher icons, notification icon and launch screens from the logo
// into app/android (where they are committed). Run it after the logo changes:
//   node --import tsx scripts/android-resources.ts
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { iconPng, splashPng } from '../app/appIcons';

const res = fileURLToPath(new URL('../app/android/app/src/main/res/', import.meta.url));

/** Launcher icon edge in pixels per density (48 dp). */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

for (const [density, size] of Object.entries(DENSITIES)) {
  const folder = join(res, `mipmap-${density}`);
  const square = { size, markShare: 0.84, background: '#ffffff' };
  writeFileSync(join(folder, 'ic_launcher.png'), await iconPng(square));
  writeFileSync(join(folder, 'ic_launcher_round.png'), await iconPng({ ...square, round: true }));
  // The adaptive icon's layer is 108 dp with a 66 dp safe zone: the wheel keeps within it.
  const layer = Math.round((size * 108) / 48);
  writeFileSync(
    join(folder, 'ic_launcher_foreground.png'),
    await iconPng({ size: layer, markShare: 0.58 }),
  );
}

// The notification's small icon: Android shows only its shape.
writeFileSync(
  join(res, 'drawable', 'ic_launcher.png'),
  await iconPng({ size: 96, markShare: 0.9, silhouette: true }),
);

// Every launch screen the project holds, at its own size.
for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
  const file = join(res, folder, 'splash.png');
  if (!readdirSync(join(res, folder)).includes('splash.png')) continue;
  const { width, height } = await sharp(file).metadata();
  writeFileSync(file, await splashPng(width!, height!));
}
