// A route without a screen shows the placeholder of missing screens.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { createAppRouter } from '.';

const App = defineComponent({ render: () => h('main', h(RouterView)) });

describe('routes that show no screen', () => {
  it('an unknown route draws "此页面暂未开放"', async () => {
    const router = createAppRouter();
    // Navigating before the mount matters: a router installed with no current route starts its own
    // navigation to the browser's location, which could lead to `/login` instead of the unknown
    // path under test.
    await router.push('/no/such/screen');
    const wrapper = mount(App, { global: { plugins: [router] } });
    await flushPromises();
    expect(wrapper.text()).toContain('此页面暂未开放');
  });
});
