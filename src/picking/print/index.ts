// Delivery notes and sound prompts for the picking screens.
export { PROMPTS, PROMPT_PLAYER, createPromptPlayer, playPrompt, promptUrl, usePrompts, type PlayPrompt, type PromptSound } from './prompts';
export {
  PRINT_AFTER_COMPLETION_MS,
  PRINT_TEXTS,
  createDeliveryNotes,
  deliveryNoteFields,
  useDeliveryNotes,
  type DeliveryNoteFields,
  type DeliveryNotes,
  type OrderRef,
  type SendPrint,
} from './deliveryNote';
