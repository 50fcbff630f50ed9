// The on-screen keyboard's three pages: key rows, widths (in tenths of a row) and styles.
export type KeyId = 'char' | 'blank' | 'upper' | 'lower' | 'abc' | 'symbols' | 'back' | 'space' | 'hide' | 'enter';
export type PageName = 'lower' | 'upper' | 'symbols';

export interface SoftKey {
  id: KeyId;
  /** The character a 'char' key inserts, or the dictionary key of a named key. */
  label: string;
  width: number;
  bold: boolean;
}

const NAMED: Record<string, Omit<SoftKey, 'label'>> = {
  大写: { id: 'upper', width: 1, bold: true },
  小写: { id: 'lower', width: 1, bold: true },
  abc: { id: 'abc', width: 1, bold: false },
  '?123': { id: 'symbols', width: 1, bold: true },
  退格: { id: 'back', width: 2, bold: true },
  长空格: { id: 'space', width: 4, bold: false },
  收起: { id: 'hide', width: 1, bold: true },
  回车: { id: 'enter', width: 2, bold: true },
};
const BLANK = '(blank)';

const key = (label: string): SoftKey =>
  label === BLANK
    ? { id: 'blank', label: '', width: 1, bold: false }
    : NAMED[label]
      ? { ...NAMED[label], label }
      : { id: 'char', label, width: 1, bold: false };

const row = (text: string): SoftKey[] => text.split(' ').map(key);
const bottom = (switchKey: string) => row(`${switchKey} 0 . 长空格 收起 回车`);

export const PAGES: Record<PageName, SoftKey[][]> = {
  lower: [row('a b c d e f g h i j'), row('k l m n o p q r s (blank)'), row('大写 t u v w x y z 退格'), bottom('?123')],
  upper: [row('A B C D E F G H I J'), row('K L M N O P Q R S (blank)'), row('小写 T U V W X Y Z 退格'), bottom('?123')],
  symbols: [
    row('- 1 2 3 @ # % _ ( )'),
    row('+ 4 5 6 ; * , : / ?'),
    [key(BLANK), ...row('7 8 9 \uFF1A ! \' \u0060 退格')],
    bottom('abc'),
  ],
};
export const FIRST_PAGE: PageName = 'symbols';
/** Named keys shown with their translation (the long space is drawn without a label). */
export const TRANSLATED: ReadonlySet<KeyId> = new Set(['upper', 'lower', 'back', 'hide', 'enter']);
