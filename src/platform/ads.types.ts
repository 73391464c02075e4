/** The slice of the mobile ads SDK the app uses; the web build and tests get a simulated SDK. */
export interface AdsSdk {
  initialize(): Promise<void>;
}
