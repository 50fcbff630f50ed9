// What the picking screens share: the customer card, the empty-list placeholder, the screen header, list helpers,
// and the seams to the dialogs and prompts.
export { default as GuestItem } from './GuestItem.vue';
export { default as NoData } from './NoData.vue';
export * from './lists';
export * from './opening';
export * from './seams';
