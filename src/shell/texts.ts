// User texts and log lines of the desktop shell, in one place.
export const TEXT = {
  secondCopyTitle: '提示',
  secondCopyMessage: '程序已经运行，请勿重复运行！',
  copy: '复制',
  paste: '粘贴',
  reload: '刷新',
  trayTip: '收银系统',
  showVersion: '查看版本',
  versionPrefix: '当前版本号:',
  quit: '退出',
  dataFolderTitle: '数据目录无法写入',
  // The folder gets a line of its own below the cause, so a long path stays readable.
  dataFolderMessage: (folder: string, cause: string) =>
    `无法在数据目录中写入文件（${cause}）：\n${folder}\n\n设置、待上传的订单和图片都无法保存。请把程序安装到当前用户可写的目录（安装程序的默认目录），或为该目录授予写入权限。`,
} as const;

export const LOG = {
  shortcutFailed: '添加失败',
  fullScreen: '最大化窗口',
  fullScreenMaximized: '最大化窗口2',
  prefix: '[Shell]',
} as const;

/**
 * Electron accelerator syntax: Command on macOS, Control elsewhere.
 */
export const DEVTOOLS_SHORTCUT = 'CommandOrControl+Alt+L';
/**
 * Joined to the install folder by `app:switchStore`, so it must remain a bare file name.
 */
export const STORE_TOOL = 'qorn.exe';
export const TRAY_ICON = 'favicon.png';
export const FIRST_ROUTE = '/login';
export const SECOND_ROUTE = 'secondWin';
