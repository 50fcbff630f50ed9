// The system settings screen and its data helpers.
export { default as SystemSettings } from './SystemSettings.vue';
export * from './config';
