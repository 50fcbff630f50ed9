// The sorting dialog with its product card and keypad, and what an opener provides to it.
export { default as Sorting } from './Sorting.vue';
export { default as GoodsItem } from './GoodsItem.vue';
export { default as MiniKeyboard } from './MiniKeyboard.vue';
export {
  provideSortingApi,
  useSortingApi,
  STATUS_PICKED,
  STATUS_OUT_OF_STOCK,
  type SortingApi,
  type SortingLine,
} from './deps';
