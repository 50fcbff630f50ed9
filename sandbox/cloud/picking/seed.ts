// The seeded picking day of shop 12: categories, goods, customers, orders for yesterday/today/tomorrow, containers, carriers.
// Deterministic for a given date; `orders` / `lines` / `goods` grow it for benchmarks.

export interface CategorySeed {
  type_id: number;
  type_name: string;
}
export interface GoodsSeed {
  goods_id: number;
  goods_name: string;
  barcode_code: string;
  goods_size: string;
  unit_name: string;
  /** 1 counted, 2 weighed. */
  pricing_method: 1 | 2;
  type_id: number;
  /** Path of the picture on this service. */
  thumb: string;
}
export interface CustomerSeed {
  customer_id: number;
  sh_name: string;
  /** 1: self-delivery on the route `line_name`. */
  delivery: 0 | 1;
  line_name: string;
}
export interface LineSeed {
  picking_goods_id: number;
  goods_id: number;
  /** Ordered and picked quantities as decimal texts. */
  number: string;
  goods_complete: string;
  /** A status set by completing or marking out of stock. */
  mark: 3 | 4 | null;
}
export interface OrderSeed {
  picking_order_id: number;
  picking_id: number;
  order_id: number;
  order_type: number;
  customer_id: number;
  /** Shipping date "YYYY-MM-DD". */
  date: string;
  create_time: string;
  lines: LineSeed[];
  /** Containers bound at start. */
  containers: number[];
}
export interface ContainerSeed {
  inventory_position_id: number;
  position_name: string;
  ptype_text: string;
}
export interface CompanySeed {
  logistics_company_id: number;
  logistics_company_name: string;
}
export interface PickingSeed {
  dates: { yesterday: string; today: string; tomorrow: string };
  categories: CategorySeed[];
  goods: GoodsSeed[];
  customers: CustomerSeed[];
  orders: OrderSeed[];
  containers: ContainerSeed[];
  companies: CompanySeed[];
}

export interface PickingSeedOptions {
  /** Orders of today (the named ones first, then generated ones). */
  orders?: number;
  /** Lines of every generated order. */
  lines?: number;
  /** Products in the catalogue at least (extra ones are generated). */
  goods?: number;
  /** Categories the generated products spread over. */
  categories?: number;
}

export const PICTURE_PATH = '/static/goods/';
/** A picture path that this service does not answer: its card shows the load failure. */
export const MISSING_PICTURE = `${PICTURE_PATH}missing.svg`;

export const CATEGORIES: CategorySeed[] = [
  { type_id: 1, type_name: '蔬菜' },
  { type_id: 2, type_name: '水果' },
  { type_id: 3, type_name: '肉禽蛋' },
  { type_id: 4, type_name: '粮油副食' },
];

const g = (goods_id: number, goods_name: string, goods_size: string, unit_name: string, pricing_method: 1 | 2, type_id: number): GoodsSeed => ({
  goods_id,
  goods_name,
  barcode_code: `69010${goods_id}`,
  goods_size,
  unit_name,
  pricing_method,
  type_id,
  thumb: `${PICTURE_PATH}${goods_id}.svg`,
});

export const GOODS: GoodsSeed[] = [
  g(101, '西红柿', '约250g/个', 'kg', 2, 1),
  g(102, '黄瓜', '', 'kg', 2, 1),
  g(103, '土豆', '黄心', 'kg', 2, 1),
  g(104, '大白菜', '约2kg/棵', 'kg', 2, 1),
  g(201, '苹果', '红富士 80#', 'kg', 2, 2),
  g(202, '香蕉', '', 'kg', 2, 2),
  g(203, '橙子礼盒', '5kg/盒', '盒', 1, 2),
  g(301, '猪五花肉', '带皮', 'kg', 2, 3),
  g(302, '鸡蛋', '30枚/盒', '盒', 1, 3),
  { ...g(303, '鸡腿', '', 'kg', 2, 3), thumb: MISSING_PICTURE },
  g(401, '大米', '10kg/袋', '袋', 1, 4),
  g(402, '酱油', '500ml/瓶', '瓶', 1, 4),
  g(403, '豆腐', '', '块', 1, 4),
];

export const CUSTOMERS: CustomerSeed[] = [
  { customer_id: 1, sh_name: '好邻居超市', delivery: 0, line_name: '' },
  { customer_id: 2, sh_name: '阳光餐厅', delivery: 1, line_name: '东线' },
  { customer_id: 3, sh_name: '第一中学食堂', delivery: 0, line_name: '' },
  { customer_id: 4, sh_name: '老街面馆', delivery: 1, line_name: '' },
  { customer_id: 5, sh_name: '绿园社区店', delivery: 0, line_name: '' },
  { customer_id: 6, sh_name: '星河酒店', delivery: 0, line_name: '' },
];

export const CONTAINERS: ContainerSeed[] = [
  { inventory_position_id: 601, position_name: 'A-01', ptype_text: '周转筐' },
  { inventory_position_id: 602, position_name: 'A-02', ptype_text: '周转筐' },
  { inventory_position_id: 603, position_name: 'A-03', ptype_text: '周转筐' },
  { inventory_position_id: 604, position_name: 'B-01', ptype_text: '笼车' },
  { inventory_position_id: 605, position_name: 'B-02', ptype_text: '笼车' },
  { inventory_position_id: 606, position_name: 'C-01', ptype_text: '托盘' },
];

export const COMPANIES: CompanySeed[] = [
  { logistics_company_id: 1, logistics_company_name: '顺丰速运' },
  { logistics_company_id: 2, logistics_company_name: '中通快递' },
  { logistics_company_id: 3, logistics_company_name: '德邦物流' },
  { logistics_company_id: 4, logistics_company_name: '京东物流' },
];

type Day = 'yesterday' | 'today' | 'tomorrow';
/** [goods_id, ordered, picked, mark] */
type L = [number, string, string, (3 | 4 | null)?];
const NAMED_ORDERS: { day: Day; customer: number; time: string; lines: L[]; containers?: number[] }[] = [
  { day: 'yesterday', customer: 1, time: '07:40:00', lines: [[101, '8', '8', 3], [302, '60', '60', 3]] },
  { day: 'yesterday', customer: 6, time: '08:05:00', lines: [[301, '5.5', '5.52', 3], [401, '3', '3', 3]] },
  // Today, 好邻居超市: the weighed line at 2.5 and the counted line at 0 of the browser tests.
  { day: 'today', customer: 1, time: '06:30:00', lines: [[101, '10', '2.5'], [302, '200', '0'], [102, '5', '0'], [401, '4', '0']] },
  { day: 'today', customer: 2, time: '06:45:00', lines: [[301, '8', '0'], [103, '12', '0'], [402, '6', '0']] },
  { day: 'today', customer: 3, time: '07:00:00', lines: [[201, '20', '20', 3], [202, '15', '15.3', 3]], containers: [604] },
  { day: 'today', customer: 4, time: '07:10:00', lines: [[104, '3', '1.2'], [303, '6', '0'], [403, '10', '0']] },
  { day: 'today', customer: 5, time: '07:20:00', lines: [[101, '6', '6', 3], [203, '10', '0', 4], [302, '50', '20']] },
  { day: 'tomorrow', customer: 6, time: '09:00:00', lines: [[101, '15', '0'], [201, '10', '0'], [401, '2', '0']] },
  { day: 'tomorrow', customer: 1, time: '09:15:00', lines: [[202, '8', '0'], [302, '100', '0']] },
  { day: 'tomorrow', customer: 2, time: '09:30:00', lines: [[301, '5', '0']] },
];

/** Local "YYYY-MM-DD" of a time, the way the terminal's date pickers show it. */
export function ymd(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function datesAround(now: number) {
  const d = new Date(now);
  const shift = (days: number) => ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12).getTime());
  return { yesterday: shift(-1), today: shift(0), tomorrow: shift(1) };
}

/** A small fixed-seed generator (mulberry32): the same day for the same options, the same run of a fault test. */
export function seededRandom(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function buildPickingSeed(now: number, options: PickingSeedOptions = {}): PickingSeed {
  const dates = datesAround(now);
  const rnd = seededRandom(20261224);
  const categories = [...CATEGORIES];
  const goods = [...GOODS];
  const customers = [...CUSTOMERS];
  const wantGoods = Math.max(options.goods ?? 0, options.lines ?? 0);
  const wantCategories = Math.max(options.categories ?? 0, CATEGORIES.length);
  for (let i = CATEGORIES.length; i < wantCategories; i++) categories.push({ type_id: i + 1, type_name: `品类${i + 1}` });
  for (let i = goods.length; i < wantGoods; i++) {
    const base = GOODS[i % GOODS.length];
    const id = 1000 + i;
    // A picture of its own, as a real catalogue has (a product whose model has none has none either).
    const thumb = base.thumb === MISSING_PICTURE ? MISSING_PICTURE : `${PICTURE_PATH}${id}.svg`;
    goods.push({ ...base, goods_id: id, goods_name: `${base.goods_name}${id}`, barcode_code: `6902${id}`, type_id: categories[i % categories.length].type_id, thumb });
  }

  const orders: OrderSeed[] = [];
  let lineId = 80001;
  const add = (day: Day, customer: number, time: string, lines: L[], containers: number[] = []) => {
    const n = orders.length;
    orders.push({
      picking_order_id: 7001 + n,
      picking_id: 5001 + n,
      order_id: 9001 + n,
      order_type: 1,
      customer_id: customer,
      date: dates[day],
      create_time: `${dates[day]} ${time}`,
      lines: lines.map(([goods_id, number, goods_complete, mark]) => ({ picking_goods_id: lineId++, goods_id, number, goods_complete, mark: mark ?? null })),
      containers,
    });
  };
  const todayNamed = NAMED_ORDERS.filter((o) => o.day === 'today').length;
  let todayLeft = options.orders ?? todayNamed;
  for (const o of NAMED_ORDERS) {
    if (o.day === 'today' && todayLeft-- <= 0) continue;
    add(o.day, o.customer, o.time, o.lines, o.containers);
  }
  // A large day: generated customers, each with one order of `lines` distinct products.
  const perOrder = Math.min(options.lines ?? 4, goods.length);
  for (let i = 0; i < todayLeft; i++) {
    const customer = { customer_id: 100 + i, sh_name: `客户${String(i + 1).padStart(4, '0')}`, delivery: 0 as const, line_name: '' };
    customers.push(customer);
    const start = Math.floor(rnd() * goods.length);
    const lines: L[] = [];
    for (let k = 0; k < perOrder; k++) {
      const item = goods[(start + k) % goods.length];
      const number = item.pricing_method === 1 ? String(1 + Math.floor(rnd() * 50)) : (1 + Math.floor(rnd() * 300) / 10).toFixed(1);
      lines.push([item.goods_id, number, rnd() < 0.2 ? number : '0']);
    }
    const minute = i % 600;
    add('today', customer.customer_id, `${String(6 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`, lines);
  }
  return { dates, categories, goods, customers, orders, containers: [...CONTAINERS], companies: [...COMPANIES] };
}

/**
 * A picture per catalogue product: a tile in the category's colour with the product's code on it. An image gets
 * none of the page's built-in fonts, and a machine without CJK fonts would draw a Chinese name as boxes.
 */
export function goodsPictures(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const item of GOODS) if (item.thumb !== MISSING_PICTURE) out[item.thumb] = goodsPicture(item);
  return out;
}

/** The picture of a product: the catalogue's in its category's colour; a generated one's in a colour and pattern of its own. */
export function goodsPicture(item: Pick<GoodsSeed, 'goods_id' | 'type_id' | 'barcode_code'>): string {
  const colours = ['#2e9d5b', '#e0862b', '#c8463d', '#8a6d3b'];
  const id = item.goods_id;
  const generated = id >= 1000;
  const fill = generated ? `hsl(${((id * 137.508) % 360).toFixed(1)}, 55%, ${35 + (id % 7) * 4}%)` : colours[(item.type_id - 1) % colours.length];
  const mark = generated
    ? `<circle cx="${60 + (id % 11) * 12}" cy="${50 + ((id >> 2) % 9) * 12}" r="${24 + (id % 5) * 8}" fill="#fff" fill-opacity="0.3"/>` +
      `<rect x="${30 + ((id >> 3) % 13) * 10}" y="${40 + (id % 13) * 8}" width="${30 + (id % 4) * 10}" height="${30 + ((id >> 1) % 4) * 10}" rx="6" fill="#000" fill-opacity="0.18" transform="rotate(${(id * 29) % 90} 120 120)"/>`
    : `<circle cx="120" cy="100" r="56" fill="#fff" fill-opacity="0.25"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="16" fill="${fill}"/>${mark}` +
    `<text x="120" y="200" font-family="sans-serif" font-size="32" fill="#fff" text-anchor="middle">${item.barcode_code}</text></svg>`
  );
}
