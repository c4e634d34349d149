import { useState, type CSSProperties } from 'react';

/** Resolves an asset path against where the app is served from. */
export function assetUrl(reference: string): string {
  return `${import.meta.env.BASE_URL}${reference.replace(/^\/+/, '')}`;
}

interface ImageBox {
  radius?: number;
  width?: number | string;
  height?: number | string;
  alt?: string;
}

/**
 * Fetches and decodes asset pictures ahead of the screen that draws them, and keeps them, so that
 * they are drawn with the screen's first frame rather than read in while it is shown.
 */
const warmed: HTMLImageElement[] = [];
export function warmPictures(references: readonly string[]): void {
  for (const reference of references) {
    const picture = new Image();
    picture.src = assetUrl(reference);
    picture.decode().catch(() => undefined);
    warmed.push(picture);
  }
}

/** A reference that cannot name a picture: empty, or the text form of a missing value. */
const isNoPicture = (src: string) => src === '' || src === 'null';

function NetworkImage({ src, radius = 0, width, height, alt = '' }: ImageBox & { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    isNoPicture(src) ? 'failed' : 'loading',
  );
  if (state === 'failed') return null;
  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    position: 'relative',
  };
  return (
    <span style={{ ...box, display: 'inline-block' }}>
      {state === 'loading' && (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <span className="spinner dark" role="progressbar" aria-label="Loading picture" />
        </span>
      )}
      <img
        src={src}
        alt={alt}
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: radius,
          display: 'block',
          opacity: state === 'loaded' ? 1 : 0,
        }}
      />
    </span>
  );
}

/** Shows an image reference: an SVG asset, a picture asset, or a picture from the network. */
export const Check = {
  img(reference: string, box: ImageBox = {}) {
    const { width, height, alt = '' } = box;
    if (reference.includes('.svg')) {
      return (
        <img src={assetUrl(reference)} alt={alt} style={{ width, height, display: 'block' }} />
      );
    }
    if (reference.includes('assets')) {
      return (
        <img
          src={assetUrl(reference)}
          alt={alt}
          style={{
            width: width ?? '100%',
            height: height ?? '100%',
            objectFit: 'fill',
            display: 'block',
          }}
        />
      );
    }
    return <NetworkImage key={reference} src={reference} {...box} />;
  },
};
