/** Settles in a task of its own, after whatever the page has queued: a long piece of work yields here. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
