// Page services. Exports: PageServices (the table on every screen), SERVICES (inject key), createServices,
// installServices, toastError, toastSuccess. Importing this file brings the ComponentCustomProperties types.
import './augment';

export * from './table';
export * from './toast';
