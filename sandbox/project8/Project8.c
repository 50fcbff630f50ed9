/* Stand-in for the library the diagnostics page tries out: one export, `test`, a text in and a text out.
 *
 * test("{a:666}") answers "Project8.test: {a:666} (7 bytes)". The answer lives in a static buffer owned by the
 * library (valid until the next call; the caller copies it and never frees it). Input it is not made for gets NULL:
 * a NULL pointer, or a text longer than PROJECT8_MAX_INPUT bytes (it reads no further than one byte past that).
 * Only `test` is exported; everything else is hidden.
 */
#include "../portable.h"
#include <stddef.h>
#include <stdio.h>
#include <string.h>

#define PROJECT8_MAX_INPUT 1024
#define ANSWER_BYTES (PROJECT8_MAX_INPUT + 64)

static char answer[ANSWER_BYTES];

EXPORT const char *test(const char *text) {
    if (!text) return NULL;
    size_t n = strnlen(text, PROJECT8_MAX_INPUT + 1);
    if (n > PROJECT8_MAX_INPUT) return NULL;
    snprintf(answer, sizeof answer, "Project8.test: %s (%zu bytes)", text, n);
    return answer;
}
