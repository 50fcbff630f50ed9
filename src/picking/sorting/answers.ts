// Reading the cloud's answers to the dialog's saves: success, the refusal text, the status after a change.
import type { ResultEnvelope } from '../../page';
import { NOT_AN_ENVELOPE } from '../api';

/** What the cloud answered when it answered no envelope at all (same outcome for the picker as no answer). */
export const NOT_AN_ANSWER = '服务器连接失败';

const isEnvelope = (reply: unknown): reply is Partial<ResultEnvelope<unknown>> =>
  typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'code' in reply;

/** No envelope came back: the save may or may not have been applied. */
export const unanswered = (reply: unknown): boolean => !isEnvelope(reply) || Number(reply.code) === NOT_AN_ENVELOPE;

export const succeeded = (reply: unknown): boolean => isEnvelope(reply) && Number(reply.code) === 200;

/** The text of a refusal: the envelope's `message`; "" when it has none (nothing to show). */
export function refusalText(reply: unknown): string {
  if (!isEnvelope(reply)) return NOT_AN_ANSWER;
  return typeof reply.message === 'string' ? reply.message : String(reply.message ?? '');
}

/** The line status a status change reports, or null. */
export function reportedStatus(reply: unknown): number | null {
  if (!isEnvelope(reply)) return null;
  const data = reply.data as { status_sorting?: unknown } | null | undefined;
  const status = Number(data?.status_sorting);
  return typeof data === 'object' && data !== null && Number.isFinite(status) ? status : null;
}
