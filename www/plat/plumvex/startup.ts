/**
 * Work that must finish before the first page shows. A module loaded at start-up (the dialog layer's
 * theme sheet, say) hands its promise here; start-up waits for all of them, never for a failure.
 */
const tasks: Promise<unknown>[] = [];

export function holdStartup(task: Promise<unknown>): void {
  tasks.push(task.catch((err) => console.error('start-up task failed', err)));
}

export function startupSettled(): Promise<unknown> {
  return Promise.all(tasks);
}
