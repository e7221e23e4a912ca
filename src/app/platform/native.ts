// The Android shell's native bridge, as the page sees it: a page-wide `KorrinBridge` object that
// the shell installs before the page's code runs. In an ordinary browser there is none.

/** Name of the native download plugin in the bridge's registry. */
export const DOWNLOAD_PLUGIN = 'KorrinDownload';

/** What the native shell offers the page. */
export interface NativeBridge {
  /** True when the page runs inside the Android app. */
  isNative(): boolean;
  /** The native plugin registered under `name`, or undefined. */
  plugin(name: string): unknown;
  /** An address the page can GET for a file path on the device. */
  pageAddress(path: string): string;
}

/** Progress of a native download: bytes written so far and the total, 0 or missing when unknown. */
export interface NativeProgress {
  done: number;
  total?: number;
}

/** A subscription that can be removed. */
export interface NativeListener {
  remove(): unknown;
}

/** The native download plugin: downloads into a file on the device, and deletes it on request. */
export interface DownloadPlugin {
  addListener(event: 'progress', handler: (progress: NativeProgress) => void): NativeListener | Promise<NativeListener>;
  /** Resolves once the whole body is in a file; the rejection's message holds "HTTP " and the status on a failure status. */
  download(options: { url: string }): Promise<{ path: string }>;
  remove(options: { path: string }): unknown;
}

declare global {
  // Installed by the Android shell; absent in a browser.
  var KorrinBridge: NativeBridge | undefined;
}

/** The bridge when the native shell installed one. */
export function nativeBridge(): NativeBridge | undefined {
  const bridge = globalThis.KorrinBridge;
  return bridge && typeof bridge.isNative === 'function' ? bridge : undefined;
}

/** True when the native bridge is present and says the app runs natively. */
export function isNative(): boolean {
  return nativeBridge()?.isNative() === true;
}

/** The native download plugin when the app runs natively and the shell registered it. */
export function downloadPlugin(): DownloadPlugin | undefined {
  if (!isNative()) return undefined;
  const plugin = nativeBridge()?.plugin(DOWNLOAD_PLUGIN);
  return plugin ? (plugin as DownloadPlugin) : undefined;
}

/** True when the app runs natively and has the native downloader. */
export function nativeDownloader(): boolean {
  return downloadPlugin() !== undefined;
}
