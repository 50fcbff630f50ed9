// Which statement texts may run as a read-only query: one reading statement, on a read-only transaction.

/**
 * A read-only transaction refuses writes, but not DDL: DROP or CREATE commits implicitly and runs. So the text must
 * also begin with a reading keyword, and hold no executable comment (MySQL runs the inside of a comment opened by
 * "/*!" as statement text, MariaDB also "/*M!"). A second statement is refused by the connection itself, which
 * does not allow several statements in one query. A SELECT may still write a file on the server (INTO OUTFILE or
 * DUMPFILE) where the user holds the FILE right: refused wherever those words stand (a comment may sit between INTO
 * and them), even inside a quoted text.
 */
const READING = new Set(['select', 'with', 'show', 'explain', 'describe', 'desc']);

/** The statement's first keyword after white space, plain comments and opening parentheses. */
function firstKeyword(sql: string): string | null {
  let i = 0;
  for (;;) {
    const rest = sql.slice(i);
    const skip = /^(?:\s+|\(|\/\*(?![!M])[\s\S]*?\*\/|(?:--[ \t]|#)[^\n]*(?:\n|$))/.exec(rest);
    if (!skip) break;
    i += skip[0].length;
  }
  const word = /^[A-Za-z]+/.exec(sql.slice(i));
  return word ? word[0].toLowerCase() : null;
}

export function readingStatement(sql: unknown): sql is string {
  if (typeof sql !== 'string' || /\/\*\s*M?!/i.test(sql) || /\b(?:outfile|dumpfile)\b/i.test(sql)) return false;
  const keyword = firstKeyword(sql);
  return keyword !== null && READING.has(keyword);
}
