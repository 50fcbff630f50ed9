// The five modules of the local service, by the name a url gives them.
import { createActiveModule } from './active';
import { createDispatcher } from './dispatch';
import { createGoodsModule } from './goods';
import type { Module, ServiceDeps } from './module';
import { createOrderModule } from './order';
import { createSystemModule } from './system';
import { createUserModule } from './user';

export type { ServiceDeps } from './module';

export function createModules(deps: ServiceDeps): Readonly<Record<string, Module>> {
  return {
    goods: createGoodsModule(deps),
    order: createOrderModule(deps),
    active: createActiveModule(deps),
    system: createSystemModule(deps),
    user: createUserModule(deps),
  };
}

/**
 * bcryptjs reads $2y$ hashes as $2b$ ones; compare runs in slices, so the event thread stays free. Loaded at the
 * first local password check, not at start.
 */
export const checkPassword = async (password: string, hash: string) => (await import('bcryptjs')).default.compare(password, hash);

export const createLocalDispatcher = (deps: ServiceDeps) => createDispatcher(createModules(deps));
