/* What the C stand-ins need of the system, on Linux (the sandbox) and on Windows (the Windows CI): the export
 * marker, the library's own file, a sleep, the wall clock, and the path separators. */
#ifndef TALVOR_PORTABLE_H
#define TALVOR_PORTABLE_H

/* dladdr needs it, before any system header. */
#if !defined(_WIN32) && !defined(_GNU_SOURCE)
#define _GNU_SOURCE
#endif
#include <stddef.h>
#include <string.h>

#ifdef _WIN32
#include <windows.h>
#define EXPORT __declspec(dllexport)
/* The file of the module that holds `address` (this library), as bytes of the system code page. */
static inline int own_file(void *address, char *out, size_t size) {
    HMODULE module;
    if (!GetModuleHandleExA(GET_MODULE_HANDLE_EX_FLAG_FROM_ADDRESS | GET_MODULE_HANDLE_EX_FLAG_UNCHANGED_REFCOUNT, (LPCSTR)address, &module)) return 0;
    DWORD n = GetModuleFileNameA(module, out, (DWORD)size);
    return n > 0 && n < size;
}
static inline void sleep_ms(long ms) { Sleep((DWORD)ms); }
/* Microseconds since 1970 (UTC). FILETIME counts 100 ns steps since 1601. */
static inline long long wall_clock_us(void) {
    FILETIME ft;
    GetSystemTimePreciseAsFileTime(&ft);
    unsigned long long t = ((unsigned long long)ft.dwHighDateTime << 32) | ft.dwLowDateTime;
    return (long long)(t / 10ULL - 11644473600000000ULL);
}
#else
#include <dlfcn.h>
#include <time.h>
#define EXPORT __attribute__((visibility("default")))
static inline int own_file(void *address, char *out, size_t size) {
    Dl_info info;
    if (!dladdr(address, &info) || !info.dli_fname) return 0;
    size_t n = strlen(info.dli_fname);
    if (n >= size) return 0;
    memcpy(out, info.dli_fname, n + 1);
    return 1;
}
static inline void sleep_ms(long ms) {
    struct timespec ts = { ms / 1000, (ms % 1000) * 1000000L };
    nanosleep(&ts, NULL);
}
/* Microseconds since 1970 (UTC). */
static inline long long wall_clock_us(void) {
    struct timespec ts;
    clock_gettime(CLOCK_REALTIME, &ts);
    return (long long)ts.tv_sec * 1000000LL + ts.tv_nsec / 1000;
}
#endif

/* The last separator of a path: '/' everywhere, '\' too on Windows. */
static inline char *last_separator(char *path) {
    char *slash = strrchr(path, '/');
#ifdef _WIN32
    char *back = strrchr(path, '\\');
    if (!slash || (back && back > slash)) slash = back;
#endif
    return slash;
}

#endif
