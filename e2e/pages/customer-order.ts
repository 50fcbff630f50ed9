// The picking browser tests' common start: a cloud and a companion of the test's own, a terminal logged in as the
// first seeded picker, on 按客户分拣 with 好邻居超市's order open.
import { startTerminal, type Terminal } from '../driver';
import { startCloud, terminalSettings, type CloudService } from '../../sandbox/cloud';
import { SEEDED_LOGINS } from '../../sandbox/cloud/seed';
import { startCompanionService, type CompanionService } from '../../sandbox/companion/server';
import { logIn } from './login';
import { customPage, type CustomPage } from './custom';
import { sortingDialog, type SortingDialog } from './sorting';

export interface CustomerOrderStand {
  t: Terminal;
  cloud: CloudService;
  companion: CompanionService;
  custom: CustomPage;
  dialog: SortingDialog;
  stop(): Promise<void>;
}

export interface CustomerOrderOptions {
  /** Merged into the settings record. */
  settings?: Record<string, unknown>;
  /** Runs on the data folder before the terminal starts (the stand-in scale's first reading). */
  prepare?: (dataDir: string) => void;
}

export async function startAtCustomerOrder(options: CustomerOrderOptions = {}): Promise<CustomerOrderStand> {
  const companion = await startCompanionService(0);
  const cloud = await startCloud({ port: 0, bcryptCost: 4 });
  const t = await startTerminal({
    sandbox: { ...terminalSettings(cloud), ...(options.settings ? { settings: options.settings } : {}), devices: {}, companionPort: companion.port },
    ...(options.prepare ? { prepare: options.prepare } : {}),
  });
  const stop = async () => {
    await t.stop();
    // A test may have closed the cloud already.
    await cloud.close().catch(() => undefined);
    await companion.close();
  };
  const custom = customPage(t);
  await t.waitForRegistry(['main']);
  await companion.waitForClient();
  await logIn(t, { pickers: SEEDED_LOGINS.length, password: SEEDED_LOGINS[0].password, chosen: SEEDED_LOGINS[0].user_cname });
  await custom.open();
  await custom.waitForCustomers(5);
  await custom.search('好邻居');
  await custom.waitForLines(4);
  return { t, cloud, companion, custom, dialog: sortingDialog(t), stop };
}
