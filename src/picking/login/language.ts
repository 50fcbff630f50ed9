// The language choice: session store, page storage, the current locale and setting/config.ini, then a reload.
import { DATA_FILES } from '../../common/data-folder';
export const CONFIG_INI = DATA_FILES.config;

export interface LanguageDeps {
  setLanguage(code: string): void;
  setItem(key: string, value: string): void;
  setLocale(code: string): void;
  writeFile(path: string, text: string): Promise<boolean>;
  reload(): void;
}

/** The whole file: exactly one `[language]` section. Line breaks in a code could add lines, so they go. */
export const languageIni = (code: string): string => `[language]\nid=${code.replace(/[\r\n]/g, '')}\n`;

export async function choseLang(code: string, deps: LanguageDeps): Promise<void> {
  deps.setLanguage(code);
  deps.setItem('language', code);
  deps.setLocale(code);
  await deps.writeFile(CONFIG_INI, languageIni(code));
  deps.reload();
}

export interface LangOption {
  value: string;
  label: string;
}

/** The label of the entry for the current language (or its lower-case form); the last match wins. */
export function currentLabel(options: LangOption[], language: string): string {
  let label = '';
  for (const o of options) if (o.value === language || o.value === language.toLowerCase()) label = o.label;
  return label;
}
