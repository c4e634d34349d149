import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The modules the app's first frame waits for in a browser beside its own script: the browser's
 * platform, which the app imports once it knows it runs in a browser.
 */
const FIRST_FRAME_MODULES = ['/src/platform/browser/browserPlatform.ts'];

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
 * Starts fetching, together with the page and the app's script, the modules its first frame
 * waits for, instead of only once the script has asked for them. Nothing else is asked for with
 * the page: on a slow network it would share the line with the app's script, and the splash's
 * first frame would come later. The screen the splash leads to is fetched while it shows.
 */
export function firstFramePreloads(): Plugin {
  return {
    name: 'first-frame-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        if (!bundle || !filename.endsWith('index.html')) return;
        const first = new Set<OutputChunk>();
        for (const module of FIRST_FRAME_MODULES) {
          const chunk = chunks(bundle).find((candidate) =>
            candidate.facadeModuleId?.endsWith(module),
          );
          if (!chunk) throw new Error(`No chunk holds ${module}.`);
          withStaticImports(bundle, chunk.fileName, first);
        }
        return [...first].map((chunk): HtmlTagDescriptor => ({
          tag: 'link',
          // Low: small, they come in time beside the script all the same; at a high priority,
          // Lighthouse's model of the load takes them to hold up the first paint.
          attrs: { rel: 'modulepreload', href: `/${chunk.fileName}`, fetchpriority: 'low' },
          injectTo: 'head',
        }));
      },
    },
  };
}
