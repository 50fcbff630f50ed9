// Reading the cloud's answers to the dialog's saves: success, the refusal text, the status after a change. The
// picking API has already made every answer a well-formed envelope.
import type { ResultEnvelope } from '../../page';
import { NOT_AN_ENVELOPE } from '../api';

/** No envelope came back: the save may or may not have been applied. */
export const unanswered = (reply: ResultEnvelope): boolean => reply.code === NOT_AN_ENVELOPE;

export const succeeded = (reply: ResultEnvelope): boolean => reply.code === 200;

/** The text of a refusal: the envelope's `message`; "" when it has none (nothing to show). */
export const refusalText = (reply: ResultEnvelope): string => reply.message;

/** The line status a status change reports, or null. */
export const reportedStatus = (reply: ResultEnvelope<{ status_sorting?: number }>): number | null => reply.data.status_sorting ?? null;
