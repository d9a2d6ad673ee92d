/** The reader's text size, as the phone's system or the browser sets it. */
export interface TextSize {
  /**
   * How much larger than standard the reader wants text, as a factor: 1 at the default setting,
   * 1.3 at 130 %.
   */
  preferredScale(): Promise<number>;
  /**
   * Keeps the web view's own text zoom at 100 %, so that the reader's size reaches the app's own
   * text through its typography alone and the pages keep the web view's standard sizes.
   */
  keepWebViewAtStandardSize(): Promise<void>;
}
