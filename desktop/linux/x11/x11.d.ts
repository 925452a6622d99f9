// The few shapes of the pure-JavaScript X11 client that this folder relies on. The package ships no types;
// requests stay loosely typed (they are many and callback-shaped) and are wrapped in connection.ts.
declare module 'x11' {
  export interface XScreen {
    root: number;
    width_in_pixels: number;
    height_in_pixels: number;
    [key: string]: unknown;
  }
  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
    min_keycode: number;
    max_keycode: number;
    [key: string]: unknown;
  }
  export interface XClient {
    on(event: 'event', listener: (event: any) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'end' | 'close', listener: () => void): this;
    removeListener(event: string, listener: (...args: any[]) => void): this;
    AllocID(): number;
    sync(callback?: (error?: Error | null) => void): Promise<void> | void;
    close(callback?: () => void): void;
    terminate(): void;
    require(name: string, callback: (error: Error | null, extension: any) => void): void;
    [request: string]: any;
  }
  export function createClient(options: { display?: string; [key: string]: unknown }, callback: (error: Error | null, display: XDisplay) => void): XClient;
  export const eventMask: Record<string, number>;
  export const keySyms: Record<string, { code: number; description: string }>;
}
