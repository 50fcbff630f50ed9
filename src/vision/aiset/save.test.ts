/*
 * Runs the save against an in-memory disk that records picture and setting writes separately. Each
 * case chooses what the setting file holds and which write fails, then checks the result together
 * with what reached the disk. The order matters in these checks: names are tested first, pictures
 * are written next and the setting file comes last.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_TEXTS, saveImageToFile, type SaveDeps } from './save';
import type { Corners } from './geometry';

const corners: Corners = [
  { x: 3, y: 3 },
  { x: 297, y: 3 },
  { x: 297, y: 150 },
  { x: 3, y: 150 },
];
/**
 * Each number gives a different payload that decodes back to readable text, such as png0, so a
 * test can tell which capture ended up in which file.
 */
const png = (n: number) => `data:image/png;base64,${btoa(`png${n}`)}`;

/**
 * The setting is handed back exactly as given, so false stands for an unreadable file and '' for
 * an empty one. The failImage option is matched as a part of the path, which lets one folder fail
 * while the other works.
 */
function disk(setting: unknown, options: { failImage?: string; failJson?: boolean } = {}) {
  const images = new Map<string, string>();
  const json: Record<string, unknown>[] = [];
  const deps: SaveDeps = {
    readJson: async () => setting,
    writeImage: async (path, base64) => {
      // Failure is reported by returning false, not by throwing; the save turns that into its own
      // message with the path.
      if (options.failImage && path.includes(options.failImage)) return false;
      // A Map keeps insertion order, so its keys show the order of the writes, and a repeated name
      // would show up as a missing key.
      images.set(path, atob(base64));
      return true;
    },
    // The record is copied at the moment of writing, so later changes to the same object could not
    // alter what the test sees.
    writeJson: async (_path, record) => (options.failJson ? false : (json.push(structuredClone(record)), true)),
    // A clock that does not move: the names must still differ.
    now: () => 1_700_000_000_000,
  };
  return { deps, images, json };
}

const form = (count: number, img_id = '7', img_name = 'apple') => ({ image: Array.from({ length: count }, (_, i) => png(i)), img_id, img_name });

describe('saving captures into the training folders', () => {
  it('writes each picture under its own time, one show picture and the counts for a new id', async () => {
    // The empty part in '3,,5' is dropped on reading, so adding 7 gives three ids and type_num
    // becomes 3. The picture count goes from 10 to 13.
    const d = disk({ creamOptions: { width: 1980, height: 1080 }, train_jpg_type_arr: '3,,5', type_num: 2, train_jpg_num: 10, model: 'kept' });
    const result = await saveImageToFile(form(3), corners, '192.0.2.2', d.deps);
    expect(result.ok).toBe(true);
    // With the clock standing still, each stamp is the previous one plus 1: three dataset pictures
    // use up 0 to 2 and the show picture gets 3.
    expect([...d.images.keys()]).toEqual([
      './Vorsk/dataset/7/1700000000000_7.jpg',
      './Vorsk/dataset/7/1700000000001_7.jpg',
      './Vorsk/dataset/7/1700000000002_7.jpg',
      './Vorsk/show_image/apple1700000000003_7.jpg',
    ]);
    // The show picture is a second copy of the first capture, not one of its own.
    expect(d.images.get('./Vorsk/show_image/apple1700000000003_7.jpg')).toBe('png0');
    // An exact comparison of the whole list: one write, with unrelated keys such as model carried
    // over and the corners stored in camera pixels (297 / 0.3 = 990).
    expect(d.json).toEqual([
      {
        creamOptions: { width: 1980, height: 1080 },
        model: 'kept',
        train_jpg_type_arr: '3,5,7',
        type_num: 3,
        train_jpg_arr: [{ img_url: 'http://192.0.2.2:3070/tf/images/apple1700000000003_7.jpg', value: '7', name: 'apple' }],
        train_jpg_num: 13,
        cv_rectangular: [
          [10, 10],
          [990, 10],
          [990, 500],
          [10, 500],
        ],
      },
    ]);
  });

  it('adds only pictures and the count for an id already listed', async () => {
    const entry = { img_url: 'u', value: '7', name: 'apple' };
    const d = disk({ train_jpg_type_arr: '7', type_num: 1, train_jpg_arr: [entry], train_jpg_num: 3 });
    expect((await saveImageToFile(form(2), corners, 'ip', d.deps)).ok).toBe(true);
    expect([...d.images.keys()].every((p) => p.startsWith('./Vorsk/dataset/7/'))).toBe(true);
    expect(d.json[0]).toMatchObject({ train_jpg_type_arr: '7', type_num: 1, train_jpg_arr: [entry], train_jpg_num: 5 });
  });

  // The last two columns are the expected message, null meaning success, and the number of setting
  // writes. A listed id may be saved without pictures because it needs no new show picture; a new
  // id needs the first capture for that.
  it.each<[string, unknown, ReturnType<typeof form>, string | null, number]>([
    ['no picture for a listed id writes the corners and the unchanged count', { train_jpg_type_arr: '7', train_jpg_num: 4 }, form(0), null, 1],
    ['no picture for a new id writes nothing', { train_jpg_type_arr: '7' }, form(0, '8'), SAVE_TEXTS.noPicture, 0],
    ['a missing or unreadable setting file writes nothing', false, form(2), SAVE_TEXTS.unreadable, 0],
    ['a setting file holding a list writes nothing', [1, 2], form(2), SAVE_TEXTS.unreadable, 0],
    ['an empty setting file counts as an empty record', '', form(1), null, 1],
    ['an empty id and name are used as typed', {}, form(1, '', ''), null, 1],
  ])('%s', async (_what, setting, f, message, jsonWrites) => {
    const d = disk(setting);
    const result = await saveImageToFile(f, corners, 'ip', d.deps);
    expect(result.ok ? null : result.message).toBe(message);
    expect(d.json).toHaveLength(jsonWrites);
    // A refusal must come before any picture is written, so that no files are left without a
    // setting entry.
    if (message) expect(d.images.size).toBe(0);
  });

  it('names the empty id as typed: no folder between dataset/ and the picture', async () => {
    const d = disk({});
    await saveImageToFile(form(1, '', ''), corners, 'ip', d.deps);
    expect([...d.images.keys()]).toEqual(['./Vorsk/dataset//1700000000000_.jpg', './Vorsk/show_image/1700000000001_.jpg']);
    // The empty id is appended and counted, though the joined list shows nothing of it.
    expect(d.json[0]).toMatchObject({ train_jpg_type_arr: '', type_num: 1 });
  });

  // The setting is valid and one picture is present, so the name check alone can cause the
  // refusal. A comma is refused in the id only, since names are not joined into the list.
  it.each([
    ['an id with a slash', '7/../../dll', 'apple'],
    ['an id that is ".."', '..', 'apple'],
    ['an id with a backslash', '7\\x', 'apple'],
    ['a hidden id', '.7', 'apple'],
    ['an id with a comma, which would split the id list', '7,8', 'apple'],
    ['a name with a slash', '7', '../../setting/x'],
    ['a name with a colon', '7', 'a:b'],
    ['a name with a control character', '7', 'a\u0007'],
  ])('refuses %s before writing anything', async (_what, id, name) => {
    const d = disk({});
    expect(await saveImageToFile(form(1, id, name), corners, 'ip', d.deps)).toEqual({ ok: false, message: SAVE_TEXTS.badName });
    expect([d.images.size, d.json.length]).toEqual([0, 0]);
  });

  // Both dataset pictures are already written when the show picture, stamped 2, fails. They stay
  // on the disk, but the counts and ids in the setting file do not change.
  it('leaves the setting file alone when a picture cannot be written', async () => {
    const d = disk({}, { failImage: 'show_image' });
    const result = await saveImageToFile(form(2), corners, 'ip', d.deps);
    expect(result).toEqual({ ok: false, message: SAVE_TEXTS.writeFailed('./Vorsk/show_image/apple1700000000002_7.jpg') });
    expect(d.json).toHaveLength(0);
  });

  it('says so when the setting file cannot be written', async () => {
    const d = disk({}, { failJson: true });
    expect(await saveImageToFile(form(1), corners, 'ip', d.deps)).toEqual({ ok: false, message: SAVE_TEXTS.writeFailed('./Vorsk/setting.json') });
  });
});
