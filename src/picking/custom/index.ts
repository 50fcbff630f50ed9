// Sorting by customer: the screen, its drawer and their rules.
export { default as SortingCustom } from './SortingCustom.vue';
export { default as GoodsInfo } from './GoodsInfo.vue';
export * from './orders';
