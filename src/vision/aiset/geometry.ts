// The setup screen's geometry: display size, the vision region's corners and the item region's move and resize rules.
//
// One unit for the corners everywhere: display (CSS) pixels of the mask, which is what the pointer gives, what
// page storage keeps, what the warp takes and what is divided by 0.3 for camera pixels. Only the mask's bitmap
// has r × as many pixels, and its drawing is scaled by r. On a display with r = 1 every number is the plain one.

export const RATIO = 0.3;
export const DEFAULT_FRAME = { width: 1980, height: 1080 } as const;
export const PICTURE_SIZE = 198;
export const CORNER_INSET = 10;
/** A press picks a corner when its squared distance is below this (within 5 px). */
export const PICK_SQUARED = 25;
export const MIN_BOX = 50;

export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
export type Corners = [Point, Point, Point, Point];
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
export type Handle = 'left-top-dot' | 'right-top-dot' | 'left-bottom-dot' | 'right-bottom-dot';
export const HANDLES: readonly Handle[] = ['left-top-dot', 'right-top-dot', 'left-bottom-dot', 'right-bottom-dot'];

/** w × h: the camera frame at 0.3, as exact numbers (a size in pixels drops the fraction). */
export const displaySize = (frame: Size): Size => ({ width: frame.width * RATIO, height: frame.height * RATIO });

/** The bitmap size of a drawing surface of w × h display pixels on a display of pixel ratio r. */
export const bitmapSize = (display: Size, r: number): Size => ({
  width: Math.floor(display.width * r),
  height: Math.floor(display.height * r),
});

/** A frame size from the AI module's setting file, or nothing when it holds none usable. */
export function frameSizeOf(value: unknown): Size | null {
  if (typeof value !== 'object' || value === null) return null;
  const { width, height } = value as Record<string, unknown>;
  const ok = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return ok(width) && ok(height) ? { width, height } : null;
}

/** Corners inset by 10 from a mask of `bitmap` pixels, in display pixels. */
export function defaultCorners(bitmap: Size, r: number): Corners {
  const right = bitmap.width / r - CORNER_INSET;
  const bottom = bitmap.height / r - CORNER_INSET;
  return [
    { x: CORNER_INSET, y: CORNER_INSET },
    { x: right, y: CORNER_INSET },
    { x: right, y: bottom },
    { x: CORNER_INSET, y: bottom },
  ];
}

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Page storage `cv_rectangular` ([[x, y] × 4]); anything else gives nothing. */
export function parseCorners(text: string | null): Corners | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 4) return null;
  if (!value.every((p) => Array.isArray(p) && p.length === 2 && isNumber(p[0]) && isNumber(p[1]))) return null;
  return value.map(([x, y]: number[]) => ({ x, y })) as Corners;
}

export const storedCorners = (corners: Corners): number[][] => corners.map((p) => [Math.floor(p.x), Math.floor(p.y)]);

/** The corners as the AI module keeps them: camera pixels, rounded down. */
export const cameraCorners = (corners: Corners): number[][] =>
  corners.map((p) => [Math.floor(p.x / RATIO), Math.floor(p.y / RATIO)]);

/** The first corner, in corner order, within 5 px of the press; null when none is. */
export function pickCorner(corners: Corners, p: Point): number | null {
  const i = corners.findIndex((c) => (c.x - p.x) ** 2 + (c.y - p.y) ** 2 < PICK_SQUARED);
  return i === -1 ? null : i;
}

/** Page storage `rectangular`; anything else gives nothing. */
export function parseBox(text: string | null): Box | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (v && isNumber(v.left) && isNumber(v.top) && isNumber(v.width) && isNumber(v.height)) {
      return { left: v.left, top: v.top, width: v.width, height: v.height };
    }
  } catch {
    // not a box
  }
  return null;
}

export const defaultBox = (view: Size): Box => ({
  left: view.width / 2 - MIN_BOX / 2,
  top: view.height / 2 - MIN_BOX / 2,
  width: MIN_BOX,
  height: MIN_BOX,
});

/** One axis of a move: clamped so that the box never leaves the view. */
function clampAxis(start: number, size: number, limit: number): number {
  if (start <= 0) return 0;
  if (start + size >= limit) return limit - size;
  return start;
}

/** The box moved so that the pressed point (`offset` inside it) is under the pointer. */
export function moveBox(box: Box, p: Point, offset: Point, view: Size): Box {
  return {
    ...box,
    left: clampAxis(p.x - offset.x, box.width, view.width),
    top: clampAxis(p.y - offset.y, box.height, view.height),
  };
}

/** The near edge follows the pointer while the box keeps at least 50; otherwise that edge stays. */
function nearEdge(start: number, size: number, at: number): [number, number] {
  const next = start + size - at;
  return next >= MIN_BOX ? [at, next] : [start, size];
}

/** The far edge follows the pointer while the size is at least 50; otherwise the size stays. */
const farEdge = (start: number, size: number, at: number): number => (at - start >= MIN_BOX ? at - start : size);

/** The box resized with one corner handle; resizing does not keep the box inside the view. */
export function resizeBox(box: Box, handle: Handle, p: Point): Box {
  let { left, top, width, height } = box;
  if (handle === 'left-top-dot' || handle === 'left-bottom-dot') [left, width] = nearEdge(left, width, p.x);
  if (handle === 'right-top-dot' || handle === 'right-bottom-dot') width = farEdge(left, width, p.x);
  if (handle === 'left-top-dot' || handle === 'right-top-dot') [top, height] = nearEdge(top, height, p.y);
  if (handle === 'right-bottom-dot') height = farEdge(top, height, p.y);
  // This handle alone never keeps a smaller height: it sets exactly 50.
  if (handle === 'left-bottom-dot') height = Math.max(p.y - top, MIN_BOX);
  return { left, top, width, height };
}
