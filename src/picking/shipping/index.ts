// The container and shipping dialogs of the customer drawer, and what an opener provides to them.
export { default as BindContainer } from './BindContainer.vue';
export { default as SendOut } from './SendOut.vue';
export { provideShippingApi, useShippingApi, containerLabel, type ShippingApi, type ShippingOrder } from './deps';
