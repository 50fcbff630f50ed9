// The files and folders of the data folder that the screens own: the only places a page may create, change or delete.
import type { WriteArea } from './page-names';

const PICTURES = ['.jpg', '.jpeg', '.png'];
const ORDER_FILES = ['.json', '.txt', ''];

/**
 * Everything else is the program's or the main process's: the application folder, resources/, the libraries
 * and programs, setting/setting.txt (encrypted, through the settings requests), tcpport.ini (the companion
 * port), scale.ini (the save-scale request), version.l (the installation's flags) and the lock files.
 */
export const PAGE_WRITE_AREAS: readonly WriteArea[] = [
  { path: 'setting/config.ini' }, // the login screen's language choice
  { path: 'Vorsk/setting.json' }, // the AI setup screen's corners, frame size and training list
  { path: 'Vorsk/dataset/*/*', extensions: PICTURES }, // training pictures, one folder per item id
  { path: 'Vorsk/dataset/*', extensions: PICTURES }, // an empty item id names no folder: "dataset//<t>_.jpg"
  { path: 'Vorsk/show_image/*', extensions: PICTURES }, // one show picture per item id
  { path: 'image/goods/*', extensions: PICTURES },
  { path: 'image/banner/*', extensions: PICTURES },
  { path: 'datas/*/registration/*', extensions: ORDER_FILES }, // pending orders of a shop
  { path: 'datas/*/afoot_temp/order/*', extensions: ORDER_FILES }, // the order being entered
  { path: 'datas/*/afoot_temp/pay/*', extensions: ORDER_FILES }, // and its payments
];
