/* Stand-in for the suite's Windows programs (qorn.exe, Vorsk\tfModel\index.exe): a real PE the terminal can spawn.
 *
 * Each run appends one line to <name>.log beside the program: "<UTC time> <name>.exe ran pid=<pid> cwd=<folder>
 * args=<count>", so tests see where it was started. When <name>.run exists beside it, its lines are read:
 * NAME=VALUE sets a variable the environment does not already have, and the last line is a command line (UTF-8)
 * that is run and waited for; its exit code is the program's. So index.exe runs the AI service stand-in as its
 * child, as a one-file bundle runs its real process. TALVOR_PROGRAM_WAIT_MS (from the environment or the .run file)
 * makes it wait that long first, as a program that keeps running does.
 */
#include <windows.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#define LINE 8192

static void beside(const wchar_t *exe, const wchar_t *ext, wchar_t *out, size_t size) {
    wcsncpy(out, exe, size - 1);
    out[size - 1] = 0;
    wchar_t *dot = wcsrchr(out, L'.');
    wchar_t *slash = wcsrchr(out, L'\\');
    if (dot && (!slash || dot > slash)) *dot = 0;
    if (wcslen(out) + wcslen(ext) + 1 < size) wcscat(out, ext);
}

int wmain(int argc, wchar_t **argv) {
    wchar_t exe[MAX_PATH], log[MAX_PATH], run[MAX_PATH], cwd[MAX_PATH];
    if (!GetModuleFileNameW(NULL, exe, MAX_PATH)) return 2;
    beside(exe, L".log", log, MAX_PATH);
    beside(exe, L".run", run, MAX_PATH);
    GetCurrentDirectoryW(MAX_PATH, cwd);
    const wchar_t *name = wcsrchr(exe, L'\\') ? wcsrchr(exe, L'\\') + 1 : exe;

    FILE *f = _wfopen(log, L"a, ccs=UTF-8");
    if (f) {
        time_t now = time(NULL);
        struct tm *t = gmtime(&now);
        fwprintf(f, L"%04d-%02d-%02dT%02d:%02d:%02dZ %ls ran pid=%lu cwd=%ls args=%d\n", t->tm_year + 1900, t->tm_mon + 1,
                 t->tm_mday, t->tm_hour, t->tm_min, t->tm_sec, name, GetCurrentProcessId(), cwd, argc - 1);
        fclose(f);
    }

    FILE *r = _wfopen(run, L"rb");
    if (!r) return 0;
    char line[LINE], command[LINE] = "";
    while (fgets(line, sizeof line, r)) {
        line[strcspn(line, "\r\n")] = 0;
        char *eq = strchr(line, '=');
        if (eq && eq != line && !strchr(line, ' ') && !strchr(line, '"')) {
            *eq = 0;
            if (!getenv(line)) SetEnvironmentVariableA(line, eq + 1);
        } else if (line[0]) {
            strcpy(command, line);
        }
    }
    fclose(r);
    /* Set by SetEnvironmentVariable above, which the C library's getenv does not see. */
    char wait[32];
    if (GetEnvironmentVariableA("TALVOR_PROGRAM_WAIT_MS", wait, sizeof wait)) Sleep((DWORD)strtoul(wait, NULL, 10));
    if (!command[0]) return 0;
    wchar_t wide[LINE];
    if (!MultiByteToWideChar(CP_UTF8, 0, command, -1, wide, LINE)) return 3;
    STARTUPINFOW si = { sizeof si };
    PROCESS_INFORMATION pi;
    if (!CreateProcessW(NULL, wide, NULL, NULL, FALSE, 0, NULL, NULL, &si, &pi)) return 4;
    WaitForSingleObject(pi.hProcess, INFINITE);
    DWORD code = 1;
    GetExitCodeProcess(pi.hProcess, &code);
    CloseHandle(pi.hThread);
    CloseHandle(pi.hProcess);
    return (int)code;
}
