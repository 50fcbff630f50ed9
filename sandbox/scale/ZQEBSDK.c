/* Stand-in for the scale maker's library: the five exports the terminal calls, driven by a control file.
 *
 * The control file (path in $ZQEB_CONTROL, else ZQEBSDK.control beside this library; re-read on every call)
 * holds key=value lines:
 *   weight=1.5      gross weight in kg; the reading is weight - zero - tare, printed "%8.3f"
 *   raw= 1.235      exact text written into the weight buffer instead (everything after '=')
 *   tare_raw=0.000  exact text for the tare buffer
 *   stable=1        sets bit 8 of the result code
 *   code=-1         result code of EB_GetWeight2 as given (overrides stable and the reading)
 *   ports=COM2,COM3 ports that connect; any other port is refused (default: COM2). An open port dropped from
 *                   the list is unplugged: every read fails with -1 from then on, also once it is listed again,
 *                   until EB_Connect opens it anew (as a real handle stays dead after the cable comes back)
 *   connect=0       refuse every connection
 *   delay_ms=30     time every call takes
 *   log=/path       every call appends one line there ("EB_Connect COM2 9600", "EB_GetWeight2 8", ...)
 *   stamps=/path    every EB_GetWeight2 appends "<wall clock in µs> <code> <weight text>" there just before it returns
 * A missing file reads as empty: weight 0, stable, ports COM2.
 */
#include "../portable.h"
#include <stdbool.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define READING_BYTES 12
#define LINE 256

typedef struct {
    double weight;
    char raw[LINE];
    int has_raw;
    char tare_raw[LINE];
    int has_tare_raw;
    int stable;
    int code;
    int has_code;
    char ports[LINE];
    int connect;
    long delay_ms;
    char log[LINE];
    char stamps[LINE];
} control_t;

static int connected = 0;
static char open_port[LINE];
static int unplugged = 0;
static double zero_offset = 0.0;
static double tare_offset = 0.0;

static void copy_value(char *dst, const char *src) {
    size_t n = strcspn(src, "\r\n");
    if (n >= LINE) n = LINE - 1;
    memcpy(dst, src, n);
    dst[n] = '\0';
}

/* Like the real buffers: at most 11 characters and the NUL. */
static void put_text(char *dst, const char *src) {
    size_t n = strlen(src);
    if (n > READING_BYTES - 1) n = READING_BYTES - 1;
    memcpy(dst, src, n);
    dst[n] = '\0';
}

static void read_control(control_t *c) {
    memset(c, 0, sizeof *c);
    c->stable = 1;
    c->connect = 1;
    strcpy(c->ports, "COM2");
    char beside[4096];
    const char *path = getenv("ZQEB_CONTROL");
    if (!path || !*path) {
        if (!own_file((void *)&read_control, beside, sizeof beside)) return;
        char *slash = last_separator(beside);
        size_t dir = slash ? (size_t)(slash - beside + 1) : 0;
        if (dir + sizeof "ZQEBSDK.control" > sizeof beside) return;
        strcpy(beside + dir, "ZQEBSDK.control");
        path = beside;
    }
    FILE *f = fopen(path, "r");
    if (!f) return;
    char line[LINE * 2];
    while (fgets(line, sizeof line, f)) {
        char *eq = strchr(line, '=');
        if (!eq) continue;
        *eq = '\0';
        const char *key = line, *val = eq + 1;
        if (!strcmp(key, "weight")) c->weight = atof(val);
        else if (!strcmp(key, "raw")) { copy_value(c->raw, val); c->has_raw = 1; }
        else if (!strcmp(key, "tare_raw")) { copy_value(c->tare_raw, val); c->has_tare_raw = 1; }
        else if (!strcmp(key, "stable")) c->stable = atoi(val) != 0;
        else if (!strcmp(key, "code")) { c->code = atoi(val); c->has_code = 1; }
        else if (!strcmp(key, "ports")) copy_value(c->ports, val);
        else if (!strcmp(key, "connect")) c->connect = atoi(val) != 0;
        else if (!strcmp(key, "delay_ms")) c->delay_ms = atol(val);
        else if (!strcmp(key, "log")) copy_value(c->log, val);
        else if (!strcmp(key, "stamps")) copy_value(c->stamps, val);
    }
    fclose(f);
}

static void take_time(const control_t *c) {
    if (c->delay_ms <= 0) return;
    sleep_ms(c->delay_ms);
}

static void note(const control_t *c, const char *fmt, const char *s, long n) {
    if (!c->log[0]) return;
    FILE *f = fopen(c->log, "a");
    if (!f) return;
    fprintf(f, fmt, s, n);
    fputc('\n', f);
    fclose(f);
}

/* The wall clock (shared with every process on the machine) as the reading leaves the library, for benchmarks. */
static void stamp(const control_t *c, int code, const char *weight) {
    if (!c->stamps[0]) return;
    FILE *f = fopen(c->stamps, "a");
    if (!f) return;
    fprintf(f, "%lld %d %s\n", wall_clock_us(), code, weight ? weight : "");
    fclose(f);
}

static int port_listed(const char *ports, const char *port) {
    size_t len = strlen(port);
    const char *p = ports;
    while (*p) {
        size_t n = strcspn(p, ",");
        if (n == len && !strncmp(p, port, len)) return 1;
        p += n;
        if (*p == ',') p++;
    }
    return 0;
}

EXPORT bool EB_Connect(const char *port, int baudrate) {
    control_t c;
    read_control(&c);
    take_time(&c);
    note(&c, "EB_Connect %s %ld", port ? port : "(null)", baudrate);
    connected = port && c.connect && port_listed(c.ports, port) && baudrate > 0;
    unplugged = 0;
    if (connected) copy_value(open_port, port);
    return connected;
}

EXPORT bool EB_Disconnect(void) {
    control_t c;
    read_control(&c);
    take_time(&c);
    note(&c, "EB_Disconnect%s", "", 0);
    connected = 0;
    return true;
}

EXPORT bool EB_SetZero(void) {
    control_t c;
    read_control(&c);
    take_time(&c);
    note(&c, "EB_SetZero%s", "", 0);
    if (!connected) return false;
    zero_offset = c.weight;
    tare_offset = 0.0;
    return true;
}

EXPORT bool EB_SetNetWeight(void) {
    control_t c;
    read_control(&c);
    take_time(&c);
    note(&c, "EB_SetNetWeight%s", "", 0);
    if (!connected) return false;
    tare_offset = c.weight - zero_offset;
    return true;
}

EXPORT int EB_GetWeight2(char *weight, char *tare) {
    control_t c;
    read_control(&c);
    take_time(&c);
    int code;
    if (connected && !port_listed(c.ports, open_port)) unplugged = 1;
    if (!connected) code = -2;
    else if (unplugged) code = -1;
    else if (c.has_code) code = c.code;
    else code = c.stable ? 8 : 0;
    note(&c, "EB_GetWeight2%s %ld", "", code);
    if (code < 0 || !weight || !tare) return code;
    if (c.has_raw) put_text(weight, c.raw);
    else snprintf(weight, READING_BYTES, "%8.3f", c.weight - zero_offset - tare_offset);
    if (c.has_tare_raw) put_text(tare, c.tare_raw);
    else snprintf(tare, READING_BYTES, "%8.3f", tare_offset);
    stamp(&c, code, weight);
    return code;
}
