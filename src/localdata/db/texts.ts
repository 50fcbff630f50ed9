// Log lines and user texts of the local database, in one place.
export const LOG = {
  connected: 'Connected to MySQL database',
  connectFailed: 'Error connecting to MySQL database:',
  queryFailed: 'Error executing MySQL query:',
  lost: 'MySQL connection lost:',
  sessionFailed: 'MySQL session lock wait not set:',
  /** The statement text, then 耗时, the milliseconds and ms. */
  took: (sql: string, ms: number) => `${sql}耗时${ms}ms`,
  prefix: '[Database]',
} as const;

export const TEXT = {
  boxTitle: '创建异常',
  quit: '退出',
  noConnection: '数据库连接尚未建立',
  notReadOnly: '只允许执行一条只读查询语句',
  noLibrary: (why: string) => `无法加载配置库 pelvane.dll，本地数据库不可用: ${why}`,
  noConfigRecord: '配置库未给出配置记录',
  noDbSettings: '配置库未给出数据库设置',
  badDbSettings: '数据库设置无法解析',
  badDbField: (field: string) => `数据库设置缺少或无效: ${field}`,
  settingsNotWritten: '配置记录未能写入 setting.txt',
} as const;
