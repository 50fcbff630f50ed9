// The sorting dialog's texts and its one delay. Keys that go through the translation lookup are marked.
export const TEXTS = {
  heading: '分拣商品',
  hint: '请输入本次分拣数量',
  finished: ' 已分拣完成 ',
  zero: '归 零',
  tare: '去 皮',
  outOfStock: '标记缺货',
  complete: '完 成',
  /** Translated: the keypad's cancel key and the quantity row's button. */
  resetKey: '重 置',
  /** Translated: the confirm key's two lines, "记 录" over "称 重" (weighed) or "数 量" (counted). */
  record: '记 录',
  weigh: '称 重',
  count: '数 量',
  /** Translated. */
  saved: '保存成功',
  /** Translated. */
  resetDone: '重置成功',
  aboveOrder: '输入数量大于了订单数量',
  /** Translated: a new total below 0 is never sent. */
  belowZero: '已分拣数量不能小于0',
  /** Translated: a line whose last save went unanswered and that no list holds any more. */
  notReadBack: '未能读取该商品的已分拣数量，请刷新后重试',
  /** Translated: a save whose answer was lost, read back; [rp] is the cloud's figure with its unit. */
  savedVerdict: '已保存，已分拣 [rp]',
  notSavedVerdict: '未保存，已分拣 [rp]',
  /** Translated: neither the save's answer nor the read-back came; the next save reads the line first. */
  unknownOutcome: '未能确认是否已保存，下次保存前将先核对已分拣数量',
  emptyQuantity: '请输入本次分拣数量',
  /** Translated: a scanner's burst typed into the dialog. */
  scanRefused: '扫码不能作为分拣数量，请称重或在键盘上输入',
  resetTitle: '提示',
  resetQuestion: '重置会清空已分拣数量？',
  resetYes: '确 定',
  resetNo: '取 消',
  cancelled: '已取消操作',
  printed: '信息提交成功!',
  /** Translated: between a line answered as picked and its delivery-note request. */
  printing: '正在提交送货单打印…',
  /** Translated: the scale readout's marks. */
  markStable: '稳定',
  markUnstable: '未稳定',
  markStale: '读数中断',
  markNone: '等待读数',
  /** Translated: a save on a weighed line waiting for a stable reading, and the wait given up. */
  waitingStable: '等待稳定重量…',
  noStable: '未等到稳定重量，未保存',
} as const;

/** After a line is answered as picked, its order's delivery note is asked for this much later. */
export const PRINT_DELAY_MS = 2000;
