/* What the C stand-ins need of the system, on Linux (the sandbox) and on Windows (the Windows CI): the export
 * marker, the library's own file, a sleep, and the path separators. */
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
