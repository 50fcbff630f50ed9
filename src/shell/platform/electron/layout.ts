// Where an installed terminal keeps what: program files in the installation folder, the shop's data below it.
import path from 'node:path';

/** Below the installation folder; the installer's uninstaller keeps it (except the pages in app/). */
export const DATA_FOLDER_NAME = 'data';
/** Below the data folder: the pages, replaced by every update. */
export const APP_FOLDER_NAME = 'app';

/**
 * The application folder of an installed terminal: `<install>\data\app`, so that the data folder (its parent) is
 * `<install>\data` and the installation folder is the one the installer made, where the executable and qorn.exe are.
 */
export function installedAppFolder(execPath: string, p: Pick<typeof path, 'dirname' | 'join'> = path): string {
  return p.join(p.dirname(execPath), DATA_FOLDER_NAME, APP_FOLDER_NAME);
}
