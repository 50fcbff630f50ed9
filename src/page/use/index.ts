// Composables over the screen services, the record's types, and the page's own record.
export * from './services';
export * from './composables';
export { liveScreenServices, type LiveDeps } from './live';
export { useSideScroll, edgesOf, wheelShift, DRAG_SLOP, type ScrollBox } from './sideScroll';
