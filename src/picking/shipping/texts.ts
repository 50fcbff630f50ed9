// The texts of the container and shipping dialogs. Keys that go through the translation lookup are marked.

/** The buttons of both dialogs' frame. */
export const FRAME_TEXTS = { cancel: '取 消', confirm: '确 定' } as const;
export const BIND_TEXTS = {
  title: '绑定容器',
  field: '容器名称',
  hint: '请选择容器名称/输入关键词',
  required: '请选择容器名称',
  /** Translated. */
  bound: '绑定成功',
} as const;

export const SEND_TEXTS = {
  title: '发货信息',
  company: '物流公司',
  companyHint: '请选择物流公司',
  required: '请选择物流公司',
  tracking: '运单号',
  trackingHint: '请输入内容',
  /** Written to the page's log when the form is refused. */
  invalid: 'error submit!!',
} as const;
