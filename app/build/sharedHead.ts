import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The head every page of the app starts with: character set, phone viewport, theme colour,
 * description and icon. Each page adds its own title and what only it needs.
 */
const sharedTags = ({ description, themeColor }: SharedHead): HtmlTagDescriptor[] => [
  { tag: 'meta', attrs: { charset: 'UTF-8' } },
  {
    tag: 'meta',
    attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1, viewport-fit=cover' },
  },
  { tag: 'meta', attrs: { name: 'theme-color', content: themeColor } },
  { tag: 'meta', attrs: { name: 'description', content: description } },
  { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: '/assets/images/logo.png' } },
];

interface SharedHead {
  description: string;
  themeColor: string;
}

/** Puts the shared head at the top of every page's head, in the build and the dev server. */
export function sharedHead(head: SharedHead): Plugin {
  return {
    name: 'shared-head',
    transformIndexHtml: {
      order: 'pre',
      handler: () => sharedTags(head).map((tag) => ({ ...tag, injectTo: 'head-prepend' })),
    },
  };
}
