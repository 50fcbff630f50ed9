// The environment the Chromium shell's main process starts with on Linux. glibc reads it once, at the process's
// first allocation, so each launcher passes it on when it spawns `dist/main.js`.

/**
 * glibc gives a thread that finds the arenas busy an arena of its own, up to eight per core, and seldom hands their
 * freed pages back: the main process's worker threads (koffi's library calls, file reads, V8's compiler and collector)
 * spread their short-lived allocations over more and more arenas, and its RSS climbed through a shift while its JS
 * heap stayed flat. Two arenas keep it flat. A value the user set is kept; Electron (Windows) has no glibc.
 */
export function mainProcessEnv(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): NodeJS.ProcessEnv {
  if (platform !== 'linux' || env.MALLOC_ARENA_MAX) return env;
  return { ...env, MALLOC_ARENA_MAX: '2' };
}
