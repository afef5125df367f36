// Stands in for "resize-observer-polyfill" in the app build: every browser the build runs in (es2022) has
// ResizeObserver, so the polyfill's 7 KB would never run.
const NativeResizeObserver: typeof ResizeObserver = globalThis.ResizeObserver;
export default NativeResizeObserver;
