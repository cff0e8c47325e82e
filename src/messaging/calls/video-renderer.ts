// A participant's media stream on its way to the screen. In a browser (and the app's web view) the
// video element does the rendering, so a renderer only holds the stream for the view that shows it.

export interface VideoRenderer {
  /** The stream shown; null when cleared. */
  srcObject: MediaStream | null;
  initialize(): Promise<void>;
  dispose(): Promise<void>;
}

export type VideoRendererFactory = () => VideoRenderer;

export class WebVideoRenderer implements VideoRenderer {
  srcObject: MediaStream | null = null;

  async initialize(): Promise<void> {}

  async dispose(): Promise<void> {
    this.srcObject = null;
  }
}

export const createVideoRenderer: VideoRendererFactory = () => new WebVideoRenderer();
