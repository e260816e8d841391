// What the bench's in-page probe and baselines leave on the page's window for the driver to read.
// They are set and read inside the browser (page.evaluate), so their shapes are the driver's own.
/* eslint-disable @typescript-eslint/no-explicit-any */
export {};

declare global {
  interface Window {
    __bench: any;
    __watch: any;
    __fullWatch: any;
    __dialog: any;
    __peerReady: any;
    __arm: any;
    __encoded: any;
    __encodeReady: any;
    __ready: any;
    __crop: any;
    /** When every grid cell on screen first showed its thumbnail (a frame's time stamp). */
    __firstScreen: Promise<number>;
    /** Frame time stamps while `live`. */
    __frames: { times: number[]; live: boolean };
    /** Long animation frames seen since the grid's idle watch began, with their scripts. */
    __longFrames: { start: number; end: number; scripts: string[] }[];
    /** How many short timers the page has pending (the memory row's pages only). */
    __shortTimersPending?: () => number;
  }
}
