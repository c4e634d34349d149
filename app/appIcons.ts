import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions } from 'sharp';

const LOGO = fileURLToPath(new URL('./public/assets/images/logo.png', import.meta.url));
/** The logo's wheel without the word mark below it, which no icon size could show legibly. */
const MARK = { left: 100, top: 34, width: 280, height: 280 };

export interface IconLook {
  /** Edge length in pixels. */
  size: number;
  /** The share of the edge the wheel spans (maskable and adaptive icons keep it in a safe zone). */
  markShare: number;
  /** The backdrop; transparent when absent. */
  background?: string;
  /** Cut to a circle (Android's round launcher icon). */
  round?: boolean;
  /** The wheel's outline in white on transparent (Android's notification icon). */
  silhouette?: boolean;
}

const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

/** A square PNG of the logo's wheel, centred on its backdrop. */
export async function iconPng(look: IconLook): Promise<Buffer> {
  const { size, markShare, background, round, silhouette } = look;
  const markSize = Math.round(size * markShare);
  let mark = sharp(LOGO).extract(MARK).resize(markSize, markSize);
  if (silhouette) {
    const alpha = await mark.clone().extractChannel('alpha').raw().toBuffer();
    mark = sharp({
      create: { width: markSize, height: markSize, channels: 3, background: '#ffffff' },
    }).joinChannel(alpha, { raw: { width: markSize, height: markSize, channels: 1 } });
  }
  const layers: OverlayOptions[] = [{ input: await mark.png().toBuffer(), gravity: 'center' }];
  if (round) {
    const circle = `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`;
    layers.push({ input: Buffer.from(circle), blend: 'dest-in' });
  }
  return sharp({
    create: { width: size, height: size, channels: 4, background: background ?? TRANSPARENT },
  })
    .composite(layers)
    .png()
    .toBuffer();
}

/** The launch screen: the whole logo, word mark and all, centred on white. */
export async function splashPng(width: number, height: number): Promise<Buffer> {
  const logoSize = Math.round(Math.min(width, height) * 0.5);
  const logo = await sharp(LOGO).resize(logoSize, logoSize).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toBuffer();
}

/** The web app's icons: the sizes browsers ask for, a maskable one and the home-screen icon of iOS. */
export const WEB_ICONS = [
  { file: 'icons/icon-192.png', look: { size: 192, markShare: 0.92 }, purpose: 'any' },
  { file: 'icons/icon-512.png', look: { size: 512, markShare: 0.92 }, purpose: 'any' },
  {
    file: 'icons/maskable-512.png',
    look: { size: 512, markShare: 0.72, background: '#ffffff' },
    purpose: 'maskable',
  },
  {
    file: 'icons/apple-touch-icon-180.png',
    look: { size: 180, markShare: 0.84, background: '#ffffff' },
    purpose: null,
  },
] as const;
