import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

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
}

/** A square PNG of the logo's wheel, centred on its backdrop. */
export async function iconPng({ size, markShare, background }: IconLook): Promise<Buffer> {
  const markSize = Math.round(size * markShare);
  const mark = await sharp(LOGO).extract(MARK).resize(markSize, markSize).png().toBuffer();
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: mark, gravity: 'center' }])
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
