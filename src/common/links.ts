// Link events and status notices as pages receive them.
export type LinkEvent = { type: 'connect' } | { type: 'close' } | { type: 'data'; data: string };

export interface LinkStatusOptions {
  status: 'success' | 'close';
  ip: string;
  port: number | string;
}
export interface LinkStatusNotice {
  type: string;
  options: LinkStatusOptions;
}

/** A companion message: JSON with `code`, `type` and family fields. */
export interface CompanionMessage {
  code: number;
  type?: string;
  message?: string;
  [field: string]: unknown;
}

/** An AI service message as the page publishes it: `code` 200 answers, and the close marker with 500. */
export interface AiMessage {
  /** A number, or its decimal text as some services send it. */
  code: number | string;
  message?: string;
  [field: string]: unknown;
}
