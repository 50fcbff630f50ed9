// The few calls of the X11 protocol client (package "x11") that the window decorations need.
declare module 'x11' {
  export interface XProperty {
    type: number;
    data: Buffer;
  }
  type Callback<T> = (error: Error | null, value: T) => void;
  export interface XClient {
    /**
     * X11 answers atom 0 for an unknown name when onlyIfExists is true; with false it creates the
     * atom.
     */
    InternAtom(onlyIfExists: boolean, name: string, cb: Callback<number>): void;
    /**
     * In the X11 protocol offset and length count 32-bit units, not bytes, and a reply type of 0
     * means the window has no such property.
     */
    GetProperty(del: number, wid: number, name: number, type: number, offset: number, length: number, cb: Callback<XProperty>): void;
    ChangeProperty(mode: number, wid: number, name: number, type: number, format: number, data: number[]): void;
    on(event: 'error', listener: (error: Error) => void): void;
    sync(): Promise<void>;
    terminate(): void;
  }
  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }
  export function createClient(options: { display?: string }, cb: Callback<XDisplay>): unknown;
  const x11: { createClient: typeof createClient };
  export default x11;
}
