// The login screen's paths, texts and timings in one place.
export const LOGIN_PATHS = {
  staff: '/api/user/picking-staff',
  login: '/api/user/login-shortcut',
  customInfo: '/up/v1/custom/info',
} as const;

export const TEXTS = {
  title: '分拣端登录',
  password: '请输入密码',
  loading: '数据加载中',
  setup: '设置',
  settingsUnreadable: '设置文件 setting/setting.txt 无法读取（无法解密或内容有误），文件未作改动。请点击“[rp]”，用门店设置工具重新保存设置。',
} as const;

/** The custom-info fields the login screen shows. */
export interface CustomInfo {
  project_login_logo?: string;
  project_login_pic?: string;
  langOptions?: { value: string; label: string }[];
  [field: string]: unknown;
}

/** The login answer's user record: the whole record becomes the session's `userInfo`. */
export interface LoginUser {
  token?: string;
  [field: string]: unknown;
}

/** How often the screen looks for the cloud address while it is missing. */
export const URL_POLL_MS = 2000;

export const defaultLoginPicture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="900" viewBox="0 0 800 900"><rect width="800" height="900" fill="#0a2a5e"/><g fill="#fff" fill-opacity="0.12"><rect x="140" y="420" width="170" height="130" rx="8"/><rect x="330" y="380" width="170" height="170" rx="8"/><rect x="520" y="440" width="140" height="110" rx="8"/></g></svg>',
  );
