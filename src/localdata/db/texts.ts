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
  notReadOnly: '只允许执行一条 SELECT 查询语句',
  pageUnparsed: '无法解析该查询语句',
  pageBackslash: '查询语句不能包含反斜杠',
  pageComment: '查询语句不能包含可执行注释 (/*! */)',
  pageFunction: (name: string) => `查询语句不能调用函数: ${name}`,
  pageVariable: (name: string) => `查询语句不能使用变量: ${name}`,
  pageInto: '查询语句不能使用 INTO',
  pageLocking: '查询语句不能加锁读取 (FOR UPDATE, LOCK IN SHARE MODE)',
  pageOption: (option: string) => `查询语句不能使用选项: ${option}`,
  pageSchema: (table: string) => `只能查询本店数据库的表: ${table}`,
  pagePart: (part: string) => `查询语句含不支持的成分: ${part}`,
  pageTooLarge: (rows: number, mib: number) => `查询结果超过 ${rows} 行或 ${mib} MiB，未读取`,
  noLibrary: (why: string) => `无法加载配置库 pelvane.dll，本地数据库不可用: ${why}`,
  noConfigRecord: '配置库未给出配置记录',
  noDbSettings: '配置库未给出数据库设置',
  badDbSettings: '数据库设置无法解析',
  badDbField: (field: string) => `数据库设置缺少或无效: ${field}`,
  settingsNotWritten: '配置记录未能写入 setting.txt',
} as const;
