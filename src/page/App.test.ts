/*
 * Mounts the real root view with a memory router and small counting screens, then checks which
 * screens survive navigation. Each screen shows its own click count, which tells a kept instance
 * from a rebuilt one, and a shared tally records how often each was set up. The tests vary the
 * single-window flag and the session's `keepLive` path, move between routes, and compare the shown
 * text with the tally. Storage and tally are reset before each test.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import App from './App.vue';
import { SERVICES, type PageServices } from './services/table';
import { createSessionStore } from './store';
import { testRuntime } from './test-utils/runtime';
import { ON_ROOT_CREATED } from './boot/hooks';

/**
 * Setup runs per screen name. A kept screen stays at 1 however often it is visited; a rebuilt one
 * goes up by one each time.
 */
let built: Record<string, number>;
const screen = (name: string) =>
  defineComponent({
    // The count lives in the instance, so after one click a kept `home` still reads `home:1`,
    // while a new one reads `home:0`.
    setup() {
      built[name] = (built[name] ?? 0) + 1;
      const count = ref(0);
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name}:${count.value}`);
    },
  });

async function mountApp(openPerformance: boolean, keepLive: string) {
  const session = createSessionStore();
  const { pinia, store } = session;
  testRuntime({ session });
  store.keepLive = keepLive;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/main',
        component: defineComponent({ setup: () => () => h('div', { class: 'layout' }, [h(RouterView)]) }),
        children: [
          { path: '/home', component: screen('home') },
          { path: '/systemSettings', component: screen('settings') },
        ],
      },
      { path: '/login', component: screen('login') },
    ],
  });
  // Navigation finishes before the mount, so the first render already has the home route.
  await router.push('/home');
  let created = 0;
  // Only `version_control` is provided, hence the cast; its answer is the single-window flag.
  const services = { version_control: async () => openPerformance } as unknown as PageServices;
  const wrapper = mount(App, {
    global: { plugins: [pinia, router], provide: { [SERVICES as symbol]: services, [ON_ROOT_CREATED as symbol]: () => created++ } },
  });
  await flushPromises();
  // `created` is handed out as a function because the plain number would be fixed at the moment of
  // return.
  return { wrapper, router, store, created: () => created };
}

async function visit(router: ReturnType<typeof createRouter>, path: string) {
  await router.push(path);
  await flushPromises();
  await nextTick();
}

beforeEach(() => {
  localStorage.clear();
  built = {};
});

describe('root view', () => {
  it('keeps the keepLive screen with its state and rebuilds the others on every visit', async () => {
    const { wrapper, router, created } = await mountApp(true, '/home');
    expect(created()).toBe(1);
    await wrapper.get('.home').trigger('click');
    await visit(router, '/systemSettings');
    // The kept screen leaves the document while another is shown, though its instance lives on, as
    // the count of 1 below proves.
    expect(wrapper.find('.home').exists()).toBe(false);
    await wrapper.get('.settings').trigger('click');
    await visit(router, '/home');
    expect(wrapper.get('.home').text()).toBe('home:1');
    await visit(router, '/systemSettings');
    expect(wrapper.get('.settings').text()).toBe('settings:0');
    // The kept layout does not build the settings screen behind the plain one.
    expect(built).toEqual({ home: 1, settings: 2 });
    expect(wrapper.findAll('.settings')).toHaveLength(1);
  });

  it('without the single-window flag shows one plain slot', async () => {
    const { wrapper, router } = await mountApp(false, '/home');
    await wrapper.get('.home').trigger('click');
    await visit(router, '/systemSettings');
    await visit(router, '/home');
    // The click is lost because `home` was set up a second time on return.
    expect(wrapper.get('.home').text()).toBe('home:0');
    expect(built.home).toBe(2);
  });

  it('shows the home screen before login, when nothing is kept alive yet', async () => {
    const { wrapper } = await mountApp(true, '');
    expect(wrapper.get('.home').text()).toBe('home:0');
  });

  it('builds a stand-alone screen once while the kept screen waits', async () => {
    const { wrapper, router } = await mountApp(true, '/home');
    await visit(router, '/login');
    expect(wrapper.findAll('.login')).toHaveLength(1);
    expect(wrapper.find('.home').exists()).toBe(false);
    expect(built).toEqual({ home: 1, login: 1 });
  });

  it('a log-off drops the kept home screen: the next picker gets a fresh one', async () => {
    const { wrapper, router, store } = await mountApp(true, '/home');
    await wrapper.get('.home').trigger('click');
    await visit(router, '/login');
    store.keepLive = '';
    // Vue batches watchers and compares values when they run, so going from `/home` to empty and
    // back within one tick would look like no change. This wait lets the empty value be seen.
    await nextTick();
    store.keepLive = '/home';
    await visit(router, '/home');
    expect(wrapper.get('.home').text()).toBe('home:0');
    expect(built.home).toBe(2);
  });
});
