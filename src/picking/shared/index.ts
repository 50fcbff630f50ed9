// What the picking screens share: the status badges and quick dates, the screens' top bar, list body, windowed card
// grid, search block and loading mask, the drawers' frame, figures and row loading, the customer card, the empty
// list, the filter drawer and its state, the list helpers, the list search and its single-result opening, and the seam to the
// dialogs. The dialogs' opening watch (dialogOpening.ts) is imported by its file: the seam imports the dialogs.
export { default as CardGrid } from './CardGrid.vue';
export { default as DrawerFigures } from './DrawerFigures.vue';
export { default as FilterDrawer } from './FilterDrawer.vue';
export { default as FilterTags } from './FilterTags.vue';
export { default as GuestItem } from './GuestItem.vue';
export { default as ListBody } from './ListBody.vue';
export { default as LoadingMask } from './LoadingMask.vue';
export { default as NoData } from './NoData.vue';
export { default as PickingDrawer } from './PickingDrawer.vue';
export { default as ScreenTop } from './ScreenTop.vue';
export { default as SearchBar } from './SearchBar.vue';
export * from './badges';
export * from './dates';
export * from './drawerRows';
export * from './filterDrawer';
export * from './lists';
export * from './opening';
export * from './scrollBox';
export * from './search';
export * from './seams';
export * from './unchanged';
