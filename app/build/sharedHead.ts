import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The head every page of the app starts with: character set, phone viewport, theme colour,
 * description and icon. Each page adds its own title and what only it needs.
 */
const SHARED_HEAD: HtmlTagDescriptor[] = [
  { tag: 'meta', attrs: { charset: 'UTF-8' } },
  {
    tag: 'meta',
    attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1, viewport-fit=cover' },
  },
  { tag: 'meta', attrs: { name: 'theme-color', content: '#093271' } },
  {
    tag: 'meta',
    attrs: {
      name: 'description',
      content:
        'Lumora group savings: join a group, pay your monthly installments and watch the lucky draw live.',
    },
  },
  { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: '/assets/images/logo.png' } },
];

/** Puts the shared head at the top of every page's head, in the build and the dev server. */
export function sharedHead(): Plugin {
  return {
    name: 'shared-head',
    transformIndexHtml: {
      order: 'pre',
      handler: () => SHARED_HEAD.map((tag) => ({ ...tag, injectTo: 'head-prepend' })),
    },
  };
}
