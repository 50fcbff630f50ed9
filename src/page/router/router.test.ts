// The pool route: hidden windows wait there, and it shows no screen (not the placeholder of missing screens).
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { POOL_ROUTE } from '../../common/windows';
import { createAppRouter } from '.';

const App = defineComponent({ render: () => h('main', h(RouterView)) });

describe('routes that show no screen', () => {
  it.each([
    [POOL_ROUTE, ''],
    ['/no/such/screen', '此页面暂未开放'],
  ])('%s draws %j', async (route, text) => {
    const router = createAppRouter();
    await router.push(route);
    const wrapper = mount(App, { global: { plugins: [router] } });
    await flushPromises();
    expect(wrapper.text()).toContain(text);
    if (text === '') expect(wrapper.find('main').element.children).toHaveLength(0);
  });
});
