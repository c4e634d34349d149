import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { image_constants } from '../src/constants/image_constants';

/** The modules the splash leads to in a browser: the login screen and the browser's platform. */
const FIRST_MODULES = ['/src/screens/Login.tsx', '/src/platform/browser/browserPlatform.ts'];
/** The login screen's typeface weights, in the Latin subset its texts use. */
const FIRST_FONTS = /poppins-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;
const FIRST_PICTURES = [
  image_constants.bg1,
  image_constants.bg2,
  image_constants.phone,
  image_constants.password,
];

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((output) => output.type === 'chunk');
}

/** The chunk and every chunk it imports statically, but for the entry, which is loaded already. */
function withStaticImports(bundle: OutputBundle, fileName: string, into: Set<OutputChunk>) {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || chunk.isEntry || into.has(chunk)) return;
  into.add(chunk);
  for (const imported of chunk.imports) withStaticImports(bundle, imported, into);
}

/**
 * Starts fetching, together with the page, everything the login screen needs (its chunks and
 * styles, the browser platform, the typeface and the pictures), so that it is all there when the
 * splash's wait ends instead of being fetched only then. All of it at low priority: the app's
 * own script and styles come first, as they decide when the splash shows.
 */
export function firstScreenPreloads(): Plugin {
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        if (!bundle || !filename.endsWith('index.html')) return;
        const base = '/';
        const first = new Set<OutputChunk>();
        for (const module of FIRST_MODULES) {
          const chunk = chunks(bundle).find((candidate) =>
            candidate.facadeModuleId?.endsWith(module),
          );
          if (!chunk) throw new Error(`No chunk holds ${module}.`);
          withStaticImports(bundle, chunk.fileName, first);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of first) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: base + chunk.fileName } });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            // The app adds its styles in CORS mode; a preload must match it to be taken.
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', href: base + css, crossorigin: '' },
            });
          }
        }
        for (const font of Object.keys(bundle).filter((name) => FIRST_FONTS.test(name))) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: base + font,
              crossorigin: '',
            },
          });
        }
        for (const picture of FIRST_PICTURES) {
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + picture } });
        }
        return tags.map((tag) => ({
          ...tag,
          attrs: { ...tag.attrs, fetchpriority: 'low' },
          injectTo: 'head',
        }));
      },
    },
  };
}
