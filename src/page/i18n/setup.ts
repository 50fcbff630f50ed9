// Translation set-up: the terminal's dictionaries with the kit's language packs merged in, and the page's `$t`.
import { createI18n, type I18n } from 'vue-i18n';
import elZhCn from 'element-plus/es/locale/lang/zh-cn.mjs';
import elEn from 'element-plus/es/locale/lang/en.mjs';
import elEs from 'element-plus/es/locale/lang/es.mjs';
import zhCN from './zh-CN.json';
import en from './en.json';
import es from './es.json';
import { activeRuntime } from '../runtime/record';
import { createTranslator } from './cache';

export const LANGUAGES = ['zh-CN', 'en', 'es'] as const;
export const DEFAULT_LANGUAGE = 'zh-CN';

export type Dictionary = Record<string, any>;
export type Translate = (key: string, replacements?: unknown[]) => string;

const OWN: Record<(typeof LANGUAGES)[number], Dictionary> = { 'zh-CN': zhCN, en, es };
const KIT: Record<(typeof LANGUAGES)[number], Dictionary> = { 'zh-CN': elZhCn, en: elEn, es: elEs };

/**
 * The three dictionaries; on a clash the kit's entry wins: its captions are read from `el`, and a source text
 * "el" or "name" of ours must not take them away.
 */
export function buildMessages(own: Record<(typeof LANGUAGES)[number], Dictionary> = OWN): Record<string, Dictionary> {
  return Object.fromEntries(LANGUAGES.map((lang) => [lang, { ...own[lang], ...KIT[lang] }]));
}

export interface Translation {
  i18n: I18n;
  language: string;
  /** `$t` of every screen. */
  t: Translate;
  /** Locale object handed to the component kit: its own captions read from the same dictionary. */
  kitLocale: { name: string; el: Dictionary };
}

export function setupTranslation(language: string | null | undefined): Translation {
  const lang = language || DEFAULT_LANGUAGE;
  const messages = buildMessages();
  const i18n = createI18n({
    legacy: false,
    locale: lang,
    fallbackLocale: false,
    messages,
    missingWarn: false,
    fallbackWarn: false,
    globalInjection: false,
  });
  // Direct property lookup: keys are source texts (with dots, brackets, "@"…), never message paths.
  const lookup = (key: string): string => {
    const entry = (i18n.global.getLocaleMessage(lang) as Dictionary)[key];
    return typeof entry === 'string' ? entry : key;
  };
  const dictionary = i18n.global.getLocaleMessage(lang) as Dictionary;
  return {
    i18n: i18n as unknown as I18n,
    language: lang,
    t: createTranslator(lookup),
    kitLocale: { name: lang, el: (dictionary.el as Dictionary | undefined) ?? {} },
  };
}

const untranslated: Translate = createTranslator((k) => k);

/** `$t` for code outside components (toasts, services): the runtime record's, the source text before there is one. */
export const t: Translate = (key, replacements) => (activeRuntime()?.t ?? untranslated)(key, replacements);
