// The few OpenCV.js calls the vision screen makes, typed here rather than through the package's whole API.

export interface Mat {
  readonly rows: number;
  readonly cols: number;
  readonly data: Uint8Array;
  type(): number;
  delete(): void;
}

export interface CvSize {
  width: number;
  height: number;
}

export interface Cv {
  Mat: new (...args: any[]) => Mat;
  Size: new (width: number, height: number) => CvSize;
  Scalar: new (...values: number[]) => unknown;
  CV_8UC1: number;
  CV_8UC4: number;
  CV_32FC2: number;
  INTER_LINEAR: number;
  BORDER_CONSTANT: number;
  matFromImageData(image: { data: ArrayLike<number>; width: number; height: number }): Mat;
  matFromArray(rows: number, cols: number, type: number, values: number[]): Mat;
  convertScaleAbs(src: Mat, dst: Mat, alpha: number, beta: number): void;
  LUT(src: Mat, table: Mat, dst: Mat): void;
  resize(src: Mat, dst: Mat, size: CvSize, fx: number, fy: number, interpolation: number): void;
  getPerspectiveTransform(src: Mat, dst: Mat): Mat;
  warpPerspective(src: Mat, dst: Mat, m: Mat, size: CvSize, flags: number, borderMode: number, borderValue: unknown): void;
  /** Draws a Mat into a canvas (or the canvas with that id). */
  imshow(canvas: object | string, mat: Mat): void;
}
