// The shape of the cloud stand-in's route table: one handler per POST path.
import type { Request } from 'express';
import type { CloudState } from '../state';
import type { StaffSeed } from '../seed';

export interface Envelope {
  code: number;
  data?: unknown;
  message: string;
}

export interface RouteContext {
  body: Record<string, unknown>;
  state: CloudState;
  /** The logged-in staff member; set on routes that need a login. */
  staff?: StaffSeed;
  /** Base address of this service as the caller reached it, for picture addresses. */
  origin: string;
  req: Request;
}

export interface Route {
  /** Needs a live `token` header; otherwise the answer is code 401. */
  auth?: boolean;
  handle(ctx: RouteContext): Envelope | Promise<Envelope>;
}
export type RouteTable = Record<string, Route>;

export const ok = (data?: unknown, message = 'success'): Envelope => ({ code: 200, data, message });
export const fail = (code: number, message: string, data: unknown = null): Envelope => ({ code, data, message });
