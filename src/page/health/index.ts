// The health strip of the main layout's header and its composable.
export { default as HealthStrip } from './HealthStrip.vue';
export { useHealth } from './useHealth';
export { healthItems, clockTime, type HealthItem, type Tone } from './items';
