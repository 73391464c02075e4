/** The device identifier shown on the profile; rejects on a platform error. */
export type GetDeviceId = () => Promise<string>;
