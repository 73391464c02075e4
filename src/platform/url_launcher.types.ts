export interface UrlLauncher {
  /** Whether some app (or the browser) can open the link. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
