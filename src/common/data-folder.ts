// The data folder's own files by their "./…" names, for pages and the main process alike.
export const DATA_FILES = {
  /** The settings record, encrypted; reached through the settings requests. */
  settings: './setting/setting.txt',
  /** The companion service's port: section [port], key p. */
  tcpPort: './setting/tcpport.ini',
  /** The scale's serial port and speed. */
  scale: './setting/scale.ini',
  /** The login screen's language choice: section [language], key id. */
  config: './setting/config.ini',
  /** The installation's flags (ai_open, …). */
  version: './version.l',
  /** The scale maker's library. */
  scaleLibrary: './dll/ZQEBSDK.dll',
  /** The AI service program. */
  aiProgram: './Vorsk/tfModel/index.exe',
} as const;
