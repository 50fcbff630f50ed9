// The language choice: session store, page storage, the current locale and setting/config.ini, then a reload.
import { DATA_FILES } from '../../common/data-folder';
export const CONFIG_INI = DATA_FILES.config;

export interface LanguageDeps {
  setLanguage(code: string): void;
  setItem(key: string, value: string): void;
  setLocale(code: string): void;
  /** The one ini writer of the main process: the file keeps its encoding, mark and line ends. */
  writeIni(path: string, data: Record<string, unknown>): Promise<boolean>;
  reload(): void;
}

/** The whole file: exactly one `[language]` section (the writer quotes a value that holds line breaks). */
export const languageIni = (code: string): Record<string, unknown> => ({ language: { id: code } });

export async function choseLang(code: string, deps: LanguageDeps): Promise<void> {
  deps.setLanguage(code);
  deps.setItem('language', code);
  deps.setLocale(code);
  await deps.writeIni(CONFIG_INI, languageIni(code));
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
