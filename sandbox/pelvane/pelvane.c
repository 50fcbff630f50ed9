/* Stand-in for the suite's configuration library: decryptdjson(key) and get_dbjson(key, installFolder).
 *
 * Both answer from <installation folder>/pelvane.cfg, written by the sandbox builder (sandbox/pelvane/records.ts):
 *   line 1  "PELVANE1 " + 16 hex digits: FNV-1a 64 of the key, so a wrong key is told apart from a damaged file
 *   line 2  the configuration record: hex of its JSON text XOR the key's stream for "config"
 *   line 3  the database settings:    hex of their JSON text XOR the key's stream for "db"
 * The stream is xorshift64 seeded with FNV-1a 64 of key, NUL, label. It only keeps the records from lying in the
 * folder as plain text; it is no protection against someone who has this source.
 *
 * decryptdjson has no folder argument: it finds the installation folder from its own file, which lies in the data
 * folder's dll/ (three levels below). A wrong key, a missing or damaged file, or a NULL argument answer NULL.
 * Answers live in static buffers owned by the library, valid until the next call; the caller copies them.
 */
#define _GNU_SOURCE
#include "../portable.h"
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define RECORD_MAX 16384
#define PATH_MAX_BYTES 4096
#define MAGIC "PELVANE1 "

static char answer[RECORD_MAX + 1];
static char line[2 * RECORD_MAX + 64];

static uint64_t fnv1a(const unsigned char *s, size_t n, uint64_t h) {
    for (size_t i = 0; i < n; i++) {
        h ^= s[i];
        h *= 0x100000001b3ULL;
    }
    return h;
}

static uint64_t key_check(const char *key) { return fnv1a((const unsigned char *)key, strlen(key), 0xcbf29ce484222325ULL); }

static uint64_t stream_seed(const char *key, const char *label) {
    uint64_t h = key_check(key);
    h = fnv1a((const unsigned char *)"", 1, h);
    h = fnv1a((const unsigned char *)label, strlen(label), h);
    return h ? h : 1;
}

static int hexval(int c) {
    if (c >= '0' && c <= '9') return c - '0';
    if (c >= 'a' && c <= 'f') return c - 'a' + 10;
    return -1;
}

/* Reads the next line into `line` without its line end; 0 at the end of the file or for a line too long. */
static int next_line(FILE *f) {
    if (!fgets(line, sizeof line, f)) return 0;
    size_t n = strlen(line);
    if (n && line[n - 1] == '\n') line[--n] = 0;
    else if (!feof(f)) return 0;
    if (n && line[n - 1] == '\r') line[--n] = 0;
    return 1;
}

/* Decodes record number `which` (1: config, 2: db) of the folder's file into `answer`. */
static const char *read_record(const char *folder, const char *key, int which, const char *label) {
    if (!folder || !key) return NULL;
    char path[PATH_MAX_BYTES];
    size_t flen = strlen(folder);
    const char *sep = (flen && folder[flen - 1] == '/') ? "" : "/";
    if (snprintf(path, sizeof path, "%s%spelvane.cfg", folder, sep) >= (int)sizeof path) return NULL;
    FILE *f = fopen(path, "r");
    if (!f) return NULL;
    const char *result = NULL;
    char expected[32];
    snprintf(expected, sizeof expected, MAGIC "%016llx", (unsigned long long)key_check(key));
    if (!next_line(f) || strcmp(line, expected) != 0) goto done;
    for (int i = 0; i < which; i++) {
        if (!next_line(f)) goto done;
    }
    size_t n = strlen(line);
    if (n % 2 || n / 2 > RECORD_MAX) goto done;
    uint64_t s = stream_seed(key, label);
    for (size_t i = 0; i < n / 2; i++) {
        int hi = hexval(line[2 * i]), lo = hexval(line[2 * i + 1]);
        if (hi < 0 || lo < 0) goto done;
        s ^= s << 13;
        s ^= s >> 7;
        s ^= s << 17;
        answer[i] = (char)((hi << 4 | lo) ^ (s & 0xff));
        if (!answer[i]) goto done;
    }
    answer[n / 2] = 0;
    result = answer;
done:
    fclose(f);
    return result;
}

/* The installation folder: the folder three levels above this library's own file. */
static int own_install_folder(char *out, size_t size) {
    if (!own_file((void *)own_install_folder, out, size)) return 0;
    for (int up = 0; up < 3; up++) {
        char *slash = last_separator(out);
        if (!slash) return 0;
        *slash = 0;
    }
    if (!*out) strcpy(out, "/");
    return 1;
}

EXPORT const char *decryptdjson(const char *key) {
    char folder[PATH_MAX_BYTES];
    if (!own_install_folder(folder, sizeof folder)) return NULL;
    return read_record(folder, key, 1, "config");
}

EXPORT const char *get_dbjson(const char *key, const char *installFolder) {
    return read_record(installFolder, key, 2, "db");
}
