// The picker row on a 1366 × 768 shop screen, where five pickers overflow it: taps choose, drags scroll, and the
// chosen picker stays named beside the password however far the row is paged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { startVirtualDisplay, type VirtualDisplay } from '../scripts/display';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { loginPage, type LoginPage } from './pages/login';

// The tests share one page. Each puts the row back to its start, but the chosen picker carries
// over from one test to the next.
describe('the picker row at 1366 × 768', () => {
  let cloud: CloudService;
  let vd: VirtualDisplay;
  let t: Terminal;
  let login: LoginPage;

  const scrollLeft = () => t.evaluate<number>('main', `document.querySelector('.login__users').scrollLeft`);
  // Setting scrollLeft is not enough: the page updates its edge marks afterwards, so the helper
  // waits until the "before" mark is gone. Points measured earlier than that could belong to a row
  // still moving.
  const resetRow = async () => {
    await t.evaluate('main', `document.querySelector('.login__users').scrollLeft = 0, true`);
    await until('the row at its start', async () => (await login.row()).before === false);
  };
  /** The centre of picker `i`'s badge, in window pixels. */
  const badgeCentre = (i: number) =>
    t.evaluate<[number, number]>(
      'main',
      `(() => { const r = document.querySelectorAll('.login__badge')[${i}].getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
    );

  // The display has to run before the terminal that is drawn on it. The last wait checks the
  // precondition of the whole suite: without overflow there would be nothing to page or drag.
  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    vd = await startVirtualDisplay({ screen: '1366x768x24' });
    t = await startTerminal({ display: vd.display, sandbox: terminalSettings(cloud) });
    login = loginPage(t);
    await t.waitForRegistry(['main']);
    await login.waitForPickers(SEEDED_LOGINS.length);
    await until('the row overflowing', async () => (await login.row()).after);
  });
  afterAll(async () => {
    await t?.stop();
    await vd?.stop();
    await cloud?.close();
  });

  it('a tap on the picker at the row\'s far edge chooses that picker instead of paging the row', async () => {
    // The script takes x 6 px inside the visible right end of a badge and accepts it only within
    // the row's last 56 px. With row and list ending at 1000 and a badge from 930 to 1010, x is
    // 1000 - 6 = 994, past both 944 and 930, so that badge is tapped.
    await resetRow();
    // A point on a badge within the outer 56 px of the row, where the paging arrow used to lie over the pickers.
    const target = await t.evaluate<{ x: number; y: number; name: string } | null>(
      'main',
      `(() => {
        const row = document.querySelector('.login__row').getBoundingClientRect();
        const shown = document.querySelector('.login__users').getBoundingClientRect();
        for (const user of document.querySelectorAll('.login__user')) {
          const b = user.querySelector('.login__badge').getBoundingClientRect();
          const x = Math.min(b.right, shown.right) - 6;
          if (x > row.right - 56 && x > b.left) return { x, y: b.y + b.height / 2, name: user.querySelector('.login__name').textContent.trim() };
        }
        return null;
      })()`,
    );
    // Null means that no badge reaches the outer strip; failing here keeps that apart from a tap
    // that chose the wrong picker.
    expect(target).not.toBeNull();
    await t.click('main', target!.x, target!.y);
    await login.waitForCurrent(target!.name);
    expect(await scrollLeft()).toBe(0);
  });

  it('a tap that slides 10 px, as fingers do, still chooses; a real drag scrolls and chooses nobody', async () => {
    await resetRow();
    const [x, y] = await badgeCentre(1);
    await t.drag('main', [x, y], [x + 10, y]);
    await login.waitForCurrent(SEEDED_LOGINS[1].user_cname);
    // Still 0, so the 10 px slide was taken wholly as a tap and did not move the row.
    expect(await scrollLeft()).toBe(0);

    const [x2, y2] = await badgeCentre(2);
    await t.drag('main', [x2, y2], [x2 - 120, y2], 8);
    // The row need not follow the full 120 px: more than 90 is enough, which leaves room for
    // movement used up before the drag is recognised.
    await until('the row dragged', async () => (await scrollLeft()) > 90);
    // The drag began on picker 2, so picker 1 still being current shows that its release did not
    // count as a tap.
    expect(await login.current()).toBe(SEEDED_LOGINS[1].user_cname);
  });

  it('after paging with "›" the chosen picker is still named, in sight, beside the password field', async () => {
    await resetRow();
    // Picker 0 stands at the start of the row, the end that paging forward moves away from.
    const [x, y] = await badgeCentre(0);
    await t.click('main', x, y);
    await login.waitForCurrent(SEEDED_LOGINS[0].user_cname);
    await login.clickOn('[data-more="after"]');
    await until('the row paged', async () => (await scrollLeft()) > 0);
    const chosen = await t.evaluate<{ text: string; seen: boolean } | null>(
      'main',
      `(() => {
        const el = document.querySelector('.login__password [data-chosen]');
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { text: el.textContent.trim(), seen: el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)) };
      })()`,
    );
    // "seen" asks the browser which element lies at the centre of the name. It is false when
    // something covers the name or when it is outside the window.
    expect(chosen).toEqual({ text: SEEDED_LOGINS[0].user_cname, seen: true });
  });
});
