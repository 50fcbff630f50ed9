// What the picking screens share: the status badges, the customer card, the empty-list placeholder, the loading mask, the search block, the filter
// drawer and its rows, the quick dates, list helpers, the drawers' row loading, the single-result opening and the list search, and the seams to the dialogs and prompts.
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
export * from './lists';
export * from './opening';
export * from './search';
export * from './seams';
