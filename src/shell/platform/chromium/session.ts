// What the shell knows of one attached page: its session, execution contexts, and what it is to us.
import type { MessageBoxOptions } from '../port';
import type { ContextInfo } from './context-check';
import type { ChromiumWindow } from './window';

export interface PageSession {
  sessionId: string;
  targetId: string;
  contexts: Map<number, ContextInfo>;
  window?: ChromiumWindow;
  box?: { options: MessageBoxOptions; answer(index: number): void };
}
