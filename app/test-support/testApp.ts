import { createAppServices } from '../src/createAppServices';
import { DataInfo } from '../src/core/DataInfo';
import type { OverlayEntry } from '../src/core/navigation/Navigator';
import { Box } from '../src/core/store/Box';
import type { Ui } from '../src/core/ui';
import { memoryPlatform } from '../src/platform/memory/memoryPlatform';

/** Where the tests' relative service URLs lead. */
export const TEST_ORIGIN = 'http://lumora.test';

/** A Ui that records what the customer would have been shown. */
export function recordingUi() {
  const shown = { snackBars: [] as string[], floating: [] as string[], toasts: [] as string[] };
  const ui: Ui & { shown: typeof shown } = {
    shown,
    snackBar: (message) => void (message && shown.snackBars.push(message)),
    showSnack: (message) => void (message && shown.floating.push(message)),
    toast: (message) => void shown.toasts.push(message),
    showPopupWidget: async () => false,
  };
  return ui;
}

/**
 * Node's fetch with the one thing a browser adds to its page's requests to the service: the
 * cookies the service set (the sign-up grant of a verified number).
 */
function fetchWithCookies(origin: string): typeof fetch {
  const cookies = new Map<string, string>();
  const withCookies = (init: RequestInit | undefined): RequestInit | undefined => {
    if (cookies.size === 0) return init;
    const headers = new Headers(init?.headers);
    headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    return { ...init, headers };
  };
  return async (input, init) => {
    const response = await globalThis.fetch(new URL(String(input), origin), withCookies(init));
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value = ''] = pair.trim().split('=', 2);
      const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute));
      if (expired || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  };
}

/**
 * The app's services for controller tests: the real stack, registry and service client, an
 * in-memory phone, and relative service URLs resolved against `origin`.
 */
export async function createTestApp(
  options: {
    origin?: string;
    storeContents?: string;
    /** A stand-in transport instead of requests to `origin`. */
    fetch?: typeof fetch;
    /** False: the service's cookies are not sent back, as from a page of another origin. */
    cookies?: boolean;
  } = {},
) {
  const origin = options.origin ?? TEST_ORIGIN;
  const toService: typeof fetch =
    options.cookies === false
      ? (input, init) => globalThis.fetch(new URL(String(input), origin), init)
      : fetchWithCookies(origin);
  const platform = memoryPlatform();
  platform.secureStore.saved = options.storeContents ?? null;
  const ui = recordingUi();
  /** What the debug build would have logged. */
  const debugLogged: { message: string; error: unknown }[] = [];
  DataInfo.reset();
  DataInfo.box = await Box.open(platform.secureStore);
  const app = createAppServices({
    platform,
    fetch: options.fetch ?? toService,
    afterFrame: (callback) => setTimeout(callback, 0),
    ui: () => ui,
    debugLog: (message, error) => void debugLogged.push({ message, error }),
  });
  const topOverlay = (): OverlayEntry | undefined => {
    const top = app.nav.stack[app.nav.stack.length - 1];
    return top && top.kind !== 'page' ? top : undefined;
  };
  return { app, platform, ui, topOverlay, debugLogged };
}
