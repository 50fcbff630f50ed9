// Delivery notes and sound prompts for the picking screens.
export { PROMPTS, PROMPT_GAP_MS, PROMPT_LIMIT_MS, PROMPT_PLAYER, createPromptPlayer, playPrompt, promptUrl, usePrompts, type PlayPrompt, type PromptSound } from './prompts';
export {
  PRINT_TEXTS,
  createDeliveryNotePrint,
  useDeliveryNotePrint,
  type DeliveryNoteDeps,
  type OrderRef,
  type PrintDeliveryNote,
  type SendPrint,
} from './deliveryNote';
export { noteStatuses, clockTime, type NoteOutcome } from './noteStatus';
export { default as NoteStatus } from './NoteStatus.vue';
