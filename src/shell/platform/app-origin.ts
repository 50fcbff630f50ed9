// Which page addresses are the application's own: one rule for both shells, each on its own origin (the
// Chromium shell serves https://app.localhost, Electron its "app" scheme). It compares scheme and host, never
// URL.origin, which Node gives as "null" for a custom scheme. Free of Node modules: Electron's sandboxed
// preload bundles it.

export interface AppOrigin {
  /** "https://app.localhost", "app://app". */
  readonly origin: string;
  /** True for URLs of this origin exactly: not a lookalike host, another scheme or another port. */
  isAppUrl(url: string): boolean;
  /** The path (still percent-encoded) of an app URL; null for any other URL. */
  pathOf(url: string): string | null;
  /** The application page at a hash route: "/login" and "secondWin" both become "#/…". */
  routeUrl(route: string): string;
}

export function appOrigin(scheme: string, host: string): AppOrigin {
  const origin = `${scheme}://${host}`;
  const ours = (url: string): URL | null => {
    try {
      const u = new URL(url);
      return u.protocol === `${scheme}:` && u.host === host ? u : null;
    } catch {
      return null;
    }
  };
  return {
    origin,
    isAppUrl: (url) => ours(url) !== null,
    pathOf: (url) => ours(url)?.pathname ?? null,
    routeUrl: (route) => `${origin}/index.html#${route.startsWith('/') ? route : `/${route}`}`,
  };
}
