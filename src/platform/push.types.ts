export interface PushMessage {
  readonly messageId?: string;
}

export interface Push {
  /** Brings up the default Firebase app; rejects when the platform configuration is missing. */
  initialize(): Promise<void>;
  /**
   * Asks the reader, once per run, to let the app show notifications (the platform decides
   * whether a dialog appears). Resolves true when they may be shown; false when push is off.
   */
  requestPermission(): Promise<boolean>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Taps on a notification that brought the app from the background. Returns the unsubscribe. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
}
