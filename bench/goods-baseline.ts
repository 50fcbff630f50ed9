// The goods benchmark's baseline, as page source: a plain Vue list of the same product or customer cards, built with
// Vue's runtime build and render functions from the same cloud answer the page fetches itself. The cards carry the
// product's class names and scope attributes (read from its own cards), so the same styles lay them out.
export const BASELINE = String.raw`
window.__baseline = async ({ kind, url, body, token }) => {
  const { createApp, h } = Vue;
  const scopeOf = (selector) => [...(document.querySelector(selector)?.attributes ?? [])].map((a) => a.name).find((n) => n.startsWith('data-v-'));
  const s = kind === 'goods'
    ? { card: scopeOf('.sorting-goods [data-goods]'), list: scopeOf('.sorting-goods__cards') }
    : { card: scopeOf('.goods-guest [data-guest]') ?? scopeOf('[data-guest]'), list: scopeOf('.goods-guest__list') };
  const a = (scope, props) => (scope ? { ...props, [scope]: '' } : props);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;top:0;bottom:0;right:0;left:' + (kind === 'goods' ? '180px' : '10%') + ';overflow:auto;z-index:9999;background:#eef0f3;padding:16px 20px';
  document.body.appendChild(host);
  const t0 = performance.now();
  const reply = await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json;charset=utf-8', lang: 'zh-CN', source: 'app', token }, body: JSON.stringify(body) })).json();
  const answered = performance.now();
  const shown = (v) => (v === undefined || v === null || String(v).trim() === '' ? '0' : String(v));
  const look = (st) => (Number(st) === 3 ? 'finished' : Number(st) === 4 ? 'out-of-stock' : 'ordinary');
  const loaded = (img) => img.complete || new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true })));
  const badge = (st) => ({ 1: '未分拣', 2: '分拣中', 3: '分拣完成', 4: '缺货' })[Number(st)] ?? '';
  const product = (task) => h('div', a(s.card, { key: task.goods_id, class: ['goods-item', 'is-list', 'is-' + look(task.status_sorting)], 'data-goods': task.goods_id }), [
    h('div', a(s.card, { class: 'goods-item__pic' }), [
      h('img', a(s.card, { src: task.thumb, alt: '' })),
      h('span', a(s.card, { class: 'goods-item__badge' }), task.status_sorting_text),
    ]),
    h('div', a(s.card, { class: 'goods-item__info' }), [
      h('div', a(s.card, { class: 'goods-item__name' }), task.goods_name),
      h('div', a(s.card, { class: 'goods-item__line' }), '订购数量: ' + shown(task.number_task) + (task.unit_name ?? '')),
      h('div', a(s.card, { class: 'goods-item__line' }), ['已分拣: ', h('em', a(s.card, { class: 'goods-item__picked' }), shown(task.number_sorting)), task.unit_name ?? '']),
    ]),
  ]);
  const guest = (row) => h('div', a(s.card, { key: row.picking_goods_id, class: ['guest-item', Number(row.status_sorting) === 3 ? 'is-finished' : 'is-ordinary'], 'data-guest': '' }), [
    badge(row.status_sorting) ? h('span', a(s.card, { class: 'guest-item__badge' }), badge(row.status_sorting)) : null,
    h('div', a(s.card, { class: 'guest-item__name' }), row.sh_name),
    h('div', a(s.card, { class: 'guest-item__progress' }), ['分拣进度：', h('em', a(s.card, {}), shown(row.goods_complete)), ' / ' + shown(row.number)]),
    h('div', a(s.card, { class: 'guest-item__bar' })),
  ]);
  // As the screen shows them: every group's cards built, only the first group's shown.
  const render = kind === 'goods'
    ? () => h('div', {}, reply.data.list.map((g, i) => h('div', { key: g.type_id }, [
        h('div', { style: 'padding:12px 16px;font-weight:bold' }, g.type_name + '( 总数：' + g.goods_num + ' )'),
        h('div', a(s.list, { class: 'sorting-goods__cards', style: i === 0 ? '' : 'display:none' }), g.goods_arr.map(product)),
      ])))
    : () => h('div', a(s.list, { class: 'goods-guest__list' }), reply.data.map(guest));
  const app = createApp({ render });
  app.mount(host);
  const built = performance.now() - answered;
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const ms = performance.now() - t0;
  const rendered = performance.now();
  const count = host.querySelectorAll(kind === 'goods' ? '[data-goods]' : '[data-guest]').length;
  // Its pictures loaded before it goes, so that none of its work is left for what is timed next.
  await Promise.all([...host.querySelectorAll('img')].map(loaded));
  app.unmount();
  host.remove();
  return { ms, count, request: answered - t0, render: rendered - answered, built };
};
`;
