// Page services: the table on every screen (`this.$t`, …), its inject key, the toasts and the version flags.
// Importing this file brings the ComponentCustomProperties types.
import './augment';

export * from './table';
export * from './toast';
export * from './version';
