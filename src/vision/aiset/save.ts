// "保存信息到文件": the captured pictures into the AI module's training folders and its setting file updated.
import { cameraCorners, type Corners } from './geometry';

export const SETTING_FILE = './Vorsk/setting.json';
export const DATASET = './Vorsk/dataset/';
export const SHOW_IMAGE = './Vorsk/show_image/';
export const DATA_URL_PREFIX = 'data:image/png;base64,';

export const SAVE_TEXTS = {
  unreadable: '读取 ./Vorsk/setting.json 失败，未保存',
  noPicture: '没有拍照图片，未保存',
  badName: '图片名称和id不能包含 / \\ : * ? " < > | 、".."或控制字符，id也不能包含","',
  writeFailed: (file: string) => `写入 ${file} 失败`,
} as const;

// Characters that would make a folder or a file of their own, or that no file name may hold; "," would split the
// id in `train_jpg_type_arr`. Names are used as typed otherwise, the empty one included.
// eslint-disable-next-line no-control-regex
const PATH_CHARACTERS = /[/\\:*?"<>|\u0000-\u001f]|\.\./;

/** The refusal for an id or name that could leave its folder; null when both are plain. */
export function nameProblem(id: string, name: string): string | null {
  if (PATH_CHARACTERS.test(id) || PATH_CHARACTERS.test(name) || id.includes(',') || id.startsWith('.')) return SAVE_TEXTS.badName;
  return null;
}

export interface SaveDeps {
  /** The setting file's record, '' when empty, false when missing or unreadable. */
  readJson(path: string): Promise<unknown>;
  /** Writes Base64 bytes to a data-folder file, creating its folder. */
  writeImage(path: string, base64: string): Promise<boolean>;
  /** Writes the record over the file's keys, atomically. */
  writeJson(path: string, record: Record<string, unknown>): Promise<boolean>;
  now(): number;
}

export interface SaveForm {
  image: string[];
  img_id: string;
  img_name: string;
}

export type SaveResult = { ok: true; written: string[] } | { ok: false; message: string };

const base64Of = (picture: string) => (picture.startsWith(DATA_URL_PREFIX) ? picture.slice(DATA_URL_PREFIX.length) : picture.split(',').pop() ?? '');
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

async function settingRecord(deps: SaveDeps): Promise<Record<string, unknown> | null> {
  let read: unknown;
  try {
    read = await deps.readJson(SETTING_FILE);
  } catch {
    return null;
  }
  if (read === '') return {};
  return typeof read === 'object' && read !== null && !Array.isArray(read) ? { ...(read as Record<string, unknown>) } : null;
}

/** Runs the save; the caller empties the form and closes the dialog only on `ok`. */
export async function saveImageToFile(form: SaveForm, corners: Corners, deviceIp: string, deps: SaveDeps): Promise<SaveResult> {
  const id = form.img_id;
  const name = form.img_name;
  const refused = nameProblem(id, name);
  if (refused) return { ok: false, message: refused };
  const setting = await settingRecord(deps);
  if (!setting) return { ok: false, message: SAVE_TEXTS.unreadable };

  const ids = String(setting.train_jpg_type_arr ?? '').split(',').filter((part) => part !== '');
  const isNew = !ids.includes(id);
  // A new kind is shown by its first picture: it cannot be saved without one.
  const cover = isNew ? form.image[0] : undefined;
  if (isNew && cover === undefined) return { ok: false, message: SAVE_TEXTS.noPicture };

  const written: string[] = [];
  const write = async (file: string, picture: string) => {
    let ok = false;
    try {
      ok = await deps.writeImage(file, base64Of(picture));
    } catch {
      ok = false;
    }
    if (!ok) throw new Error(SAVE_TEXTS.writeFailed(file));
    written.push(file);
  };
  // A later time whenever the clock would repeat, so that no picture of this save replaces another.
  let last = -Infinity;
  const stamp = () => (last = Math.max(deps.now(), last + 1));

  try {
    for (const picture of form.image) await write(`${DATASET}${id}/${stamp()}_${id}.jpg`, picture);
    if (cover !== undefined) {
      ids.push(id);
      setting.train_jpg_type_arr = ids.join(',');
      setting.type_num = ids.length;
      const showName = `${name}${stamp()}_${id}.jpg`;
      await write(`${SHOW_IMAGE}${showName}`, cover);
      const shows = Array.isArray(setting.train_jpg_arr) ? [...setting.train_jpg_arr] : [];
      shows.push({ img_url: `http://${deviceIp}:3070/tf/images/${encodeURIComponent(showName)}`, value: id, name });
      setting.train_jpg_arr = shows;
    }
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
  setting.train_jpg_num = countOf(setting.train_jpg_num) + form.image.length;
  setting.cv_rectangular = cameraCorners(corners);
  let saved = false;
  try {
    saved = await deps.writeJson(SETTING_FILE, setting);
  } catch {
    saved = false;
  }
  return saved ? { ok: true, written } : { ok: false, message: SAVE_TEXTS.writeFailed(SETTING_FILE) };
}
