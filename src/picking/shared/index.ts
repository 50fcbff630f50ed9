// What the two picking screens share: the customer card, the empty-list placeholder, list helpers, and the
// seams to the dialogs and prompts.
export { default as GuestItem } from './GuestItem.vue';
export { default as NoData } from './NoData.vue';
export * from './lists';
export * from './seams';
