// The container and shipping dialogs of the customer drawer, and what an opener provides to them.
export { default as BindContainer } from './BindContainer.vue';
export { provideShippingApi, useShippingApi, containerLabel, type ShippingApi, type ShippingOrder } from './deps';
