// What the setup screen takes from outside the page's services: the vision library and the camera (tests replace them).
import type { InjectionKey } from 'vue';
import { loadOpenCv } from '../opencv/loader';
import type { Cv } from '../opencv/types';
import { noMediaDevices } from './camera';

export interface VisionDeps {
  loadOpenCv(): Promise<Cv>;
  /** The system's default camera. */
  openCamera(constraints: MediaStreamConstraints): Promise<MediaStream>;
  pixelRatio(): number;
}

export const VISION_DEPS: InjectionKey<Partial<VisionDeps>> = Symbol('vision deps');

export const browserVisionDeps: VisionDeps = {
  loadOpenCv,
  openCamera: (constraints) =>
    navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia(constraints)
      : Promise.reject(noMediaDevices()),
  pixelRatio: () => globalThis.devicePixelRatio || 1,
};

export const AI_MESSAGES = {
  close: JSON.stringify({ methods: 'change_video_status', data: 'close' }),
  open: JSON.stringify({ methods: 'change_video_status', data: 'open' }),
  train: JSON.stringify({ methods: 'save_tf_model' }),
} as const;

/** The named window the screen runs in when it is not in the main window. */
export const WINDOW_KEY = 'ai-set';
export const AI_LOG = 'aiTcp';
