export interface PushMessage {
  readonly messageId?: string;
}

export interface Push {
  /** Brings up the default Firebase app; rejects when the platform configuration is missing. */
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Taps on a notification that brought the app from the background. Returns the unsubscribe. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
}
