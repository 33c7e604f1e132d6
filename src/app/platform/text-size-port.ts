/** The web view's text size against the phone's text-size setting. */
export interface TextSizePort {
  /** Stops following the phone's preferred text size: the web view keeps its own size. */
  keepOwnSize(): Promise<void>;
}
