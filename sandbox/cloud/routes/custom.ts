// Branding of the installation: logos, login picture and language choices.
import { ok, type RouteTable } from './table';
import { goodsPictures } from '../picking/seed';

/**
 * Each label is written in its own language, so a reader can find theirs whatever language is
 * showing.
 */
export const LANG_OPTIONS = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
];

/**
 * Origin is joined as it stands, so it must come without a trailing slash. The three paths have to
 * stay equal to keys of STATIC_FILES below; otherwise the info names a picture that table does not
 * hold.
 */
export const customInfo = (origin: string) => ({
  project_logo: `${origin}/static/logo.svg`,
  project_login_logo: `${origin}/static/login-logo.svg`,
  project_login_pic: `${origin}/static/login-pic.svg`,
  langOptions: LANG_OPTIONS,
});

export const customRoutes: RouteTable = {
  // Reached through the local "/up" forward: the settings' url ("…/api"), then the path after "/up".
  '/api/v1/custom/info': { handle: ({ origin }) => ok(customInfo(origin)) },
};

/**
 * Both arguments go into the markup unchanged, so a text with an ampersand or angle bracket would
 * have to arrive escaped. The x of 138 is half the 276 width, which centres the text with its
 * middle anchor.
 */
const logo = (fill: string, text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="276" height="64" viewBox="0 0 276 64">` +
  `<rect width="276" height="64" rx="10" fill="${fill}"/>` +
  `<text x="138" y="42" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">${text}</text></svg>`;

/**
 * SVG paints in document order: the gradient background must come first, or it would cover the
 * boxes and the text.
 */
const loginPic =
  `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="900" viewBox="0 0 800 900">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f6feb"/><stop offset="1" stop-color="#0a2a5e"/></linearGradient></defs>` +
  `<rect width="800" height="900" fill="url(#g)"/>` +
  `<g fill="#ffffff" fill-opacity="0.15"><rect x="120" y="420" width="180" height="140" rx="8"/><rect x="320" y="380" width="180" height="180" rx="8"/><rect x="520" y="440" width="160" height="120" rx="8"/></g>` +
  `<text x="400" y="300" font-family="sans-serif" font-size="52" fill="#fff" text-anchor="middle">TalvorPOS</text></svg>`;

/** Pictures named by the custom info. */
export const STATIC_FILES: Record<string, string> = {
  '/static/logo.svg': logo('#1f6feb', 'TalvorPOS'),
  '/static/login-logo.svg': logo('#0a2a5e', 'TalvorPOS'),
  '/static/login-pic.svg': loginPic,
  ...goodsPictures(),
};
