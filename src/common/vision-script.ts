// OpenCV.js in the application folder: the build writes it here, the vision screen adds it as a script, and the
// local HTTP server serves the same file as "/opencv.js".
export const VISION_SCRIPT = 'vision/opencv.js';
