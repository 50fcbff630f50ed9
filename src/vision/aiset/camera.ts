// What the setup screen says when the camera cannot be opened: the browser's failure names mapped to the
// dictionary's texts (its own messages are English and technical).

export const CAMERA_TEXTS = {
  notFound: '未找到摄像头，请检查摄像头是否连接',
  denied: '摄像头权限被拒绝',
  busy: '摄像头被占用或无法启动',
  size: '摄像头不支持所需的画面尺寸',
  noDevices: '此页面无法使用摄像头',
  failed: '摄像头打开失败',
} as const;

const BY_NAME: Record<string, string> = {
  NotFoundError: CAMERA_TEXTS.notFound,
  DevicesNotFoundError: CAMERA_TEXTS.notFound,
  NotAllowedError: CAMERA_TEXTS.denied,
  PermissionDeniedError: CAMERA_TEXTS.denied,
  SecurityError: CAMERA_TEXTS.denied,
  NotReadableError: CAMERA_TEXTS.busy,
  TrackStartError: CAMERA_TEXTS.busy,
  AbortError: CAMERA_TEXTS.busy,
  OverconstrainedError: CAMERA_TEXTS.size,
  ConstraintNotSatisfiedError: CAMERA_TEXTS.size,
  NotSupportedError: CAMERA_TEXTS.noDevices,
};

/** The dictionary key for a failed camera request; any failure not named here is "摄像头打开失败". */
export function cameraFailureText(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return (typeof name === 'string' && Object.hasOwn(BY_NAME, name) && BY_NAME[name]) || CAMERA_TEXTS.failed;
}

/** The failure a page without media devices gets. */
export function noMediaDevices(): Error {
  const error = new Error('no mediaDevices');
  error.name = 'NotSupportedError';
  return error;
}
