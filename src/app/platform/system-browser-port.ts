/** Opens outside links away from the app's own web view. */
export interface SystemBrowserPort {
  open(url: string): Promise<void>;
}
