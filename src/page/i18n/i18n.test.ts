/*
 * Checks the dictionaries, their merge with the component kit's language packs, and $t on top of
 * them. setupTranslation supplies a lookup in the merged messages, and createTranslator caches its
 * answers and fills in replacements. The replacement and cache cases give createTranslator a
 * lookup of their own, so they depend on no dictionary.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslator } from './cache';
import { buildMessages, setupTranslation } from './setup';
import zhCN from './zh-CN.json';
import en from './en.json';
import es from './es.json';

describe('dictionaries', () => {
  // null marks a key the dictionary lacks; $t then shows the key itself.
  const shown: [string, string | null, string | null][] = [
    ['提示', 'prompt', 'Consejos'],
    ['-提示信息-', '-Prompt information-', '- mensaje de recordatorio -'],
    ['取消[Esc]', 'Cancel [Esc]', 'Cancelación [esc]'],
    ['请输入授权码', null, 'Por favor, introduzca el Código de autorización'],
    ['测试', 'test', 'Prueba'],
    ['确认关闭程序？', null, null],
    ['首页', null, null],
    ['pos_code', null, null],
  ];
  it.each(shown)('%s → en %s, es %s', (key, enText, esText) => {
    expect((en as Record<string, string>)[key] ?? null).toBe(enText);
    expect((es as Record<string, string>)[key] ?? null).toBe(esText);
  });

  it('zh-CN maps keys to themselves, but drops the blank of "开启小票打印 "', () => {
    const entries = Object.entries(zhCN as Record<string, string>);
    expect(entries.filter(([k, v]) => k !== v)).toEqual([['开启小票打印 ', '开启小票打印']]);
    expect(zhCN).not.toHaveProperty('测试');
  });

  it('the kit entries are merged in and win on a clash', () => {
    // el and name are top-level keys of the kit as well, and the merge is shallow, so the kit's el
    // replaces ours whole; 测试 is ours alone and must survive.
    const clash = { el: { messagebox: { confirm: 'ours' } }, name: 'ours', 测试: 'test' };
    const merged = buildMessages({ 'zh-CN': clash, en: clash, es: clash });
    expect([merged.en.el.messagebox.confirm, merged.es.el.messagebox.confirm, merged['zh-CN'].name]).toEqual(['OK', 'Aceptar', 'zh-cn']);
    expect(merged.en.测试).toBe('test');
  });
});

describe('$t', () => {
  it.each<[string, string, string]>([
    ['en', '确认关闭程序？', '确认关闭程序？'],
    ['en', '-提示信息-', '-Prompt information-'],
    ['es', '取消', 'Cancelación'],
    ['fr', '提示', '提示'],
    ['zh-CN', '开启小票打印 ', '开启小票打印'],
  ])('in %s, %s shows %s', (lang, key, text) => {
    expect(setupTranslation(lang).t(key)).toBe(text);
  });

  it('an unknown language gives the kit its keys; a known one its captions', () => {
    // There are no messages for fr, so el falls back to an empty object; null is replaced by the
    // default language before any lookup.
    expect(setupTranslation('fr').kitLocale.el).toEqual({});
    expect(setupTranslation('en').kitLocale.el.datepicker.confirm).toBe('OK');
    expect(setupTranslation(null).language).toBe('zh-CN');
  });

  // Each replacement fills the first marker still left, so one value too few leaves a marker
  // standing. "$&" stays literal because the text is inserted through a replacer function.
  it.each<[string, unknown[] | undefined, string]>([
    ['共[rp]件', ['3'], '共3件'],
    ['[rp]到[rp]', ['a'], 'a到[rp]'],
    ['[rp]到[rp]', ['a', 2], 'a到2'],
    ['[rp]到[rp]', [], '[rp]到[rp]'],
    ['[rp]', ['$&'], '$&'],
  ])('%s with %j gives %s', (key, replacements, text) => {
    expect(createTranslator((k) => k)(key, replacements)).toBe(text);
  });

  it('answers from the cache of 41 pairs and drops the oldest just before the 42nd lookup', () => {
    const lookup = vi.fn((k: string) => `<${k}>`);
    const t = createTranslator(lookup);
    // The drop needs more than 40 pairs before a call; the 41st call finds 40, so nothing is
    // dropped and 41 remain.
    for (let i = 1; i <= 41; i++) t(`k${i}`);
    expect(lookup).toHaveBeenCalledTimes(41);
    // Finding 41 pairs, this call shifts out k1 before it searches, although k41 itself is a hit;
    // the k2 call then finds 40 and drops nothing.
    t('k41');
    t('k2');
    expect(lookup).toHaveBeenCalledTimes(41);
    // The cache holds 41 pairs: this call drops k1 first, so k1 is translated anew.
    expect(t('k1')).toBe('<k1>');
    expect(lookup).toHaveBeenCalledTimes(42);
  });

  it('looks up again a key cached with an empty text', () => {
    const lookup = vi.fn(() => '');
    const t = createTranslator(lookup);
    // The empty text is stored, but the cache search skips it, so the second call reaches the
    // lookup again.
    t('a');
    t('a');
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});
