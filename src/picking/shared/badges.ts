// The sorting status badges both sorting screens show: an order's or a line's status 1, 2 or 3 as its text.

export const BADGE = { notPicked: '未分拣', picking: '分拣中', picked: '分拣完成' } as const;

/** The badge of a sorting status 1, 2 or 3 (a number or its text); any other has none. */
export function statusBadge(status: unknown): string {
  switch (Number(status)) {
    case 1:
      return BADGE.notPicked;
    case 2:
      return BADGE.picking;
    case 3:
      return BADGE.picked;
    default:
      return '';
  }
}
