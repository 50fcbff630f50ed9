// The page's runtime record. Exports: PageRuntime, PAGE_RUNTIME, createPageRuntime, installRuntime,
// activeRuntime, setActiveRuntime.
export * from './record';
export * from './create';
