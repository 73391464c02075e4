/** The phone app is installed whole: there is no web app worker to start. */
export function startWebAppWorker(): void {}
