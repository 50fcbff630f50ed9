// Sorting by goods: the screen, its filter, the drawer of one product's customers and their rules.
export { default as SortingGoods } from './SortingGoods.vue';
export { default as GoodsGuest } from './GoodsGuest.vue';
export * from './goods';
