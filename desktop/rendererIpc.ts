// What a page's bridge script has of the page transport: requests with an answer, one-way messages,
// the synchronous request, messages from an embedded view to its host page, and the main-to-page
// messages it listens to. The in-process desktop gives each stand-in page one; the Chromium desktop
// builds the same object inside the page.

export interface RendererEvent {
  /** Who sent a message that reaches the page (the main process: 0). */
  senderId: number;
}

export type RendererListener = (event: RendererEvent, ...args: any[]) => void;

export interface RendererIpc {
  /** A request with a promised answer; a refusal rejects with the handler's text unchanged. */
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /** A one-way message to the main process. */
  send(channel: string, ...args: unknown[]): void;
  /** A synchronous request; answers the handler's value. */
  sendSync(channel: string, ...args: unknown[]): any;
  /** A one-way message from an embedded view to the page that hosts it. */
  sendToHost(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: RendererListener): void;
  removeListener(channel: string, listener: RendererListener): void;
  removeAllListeners(channel: string): void;
  listenerCount(channel: string): number;
}

/** The page's zoom controls. */
export interface PageZoom {
  setVisualZoomLevelLimits(min: number, max: number): void;
  setZoomFactor(factor: number): void;
}
