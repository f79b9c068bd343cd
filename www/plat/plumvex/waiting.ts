/**
 * The port through which requests open and close the waiting layer, and through which the framework
 * tells the applicant that a page could not be shown. The dialog plugin registers its own layer at
 * start-up, so a request and a page open and close the same layer; the framework never imports the
 * plugin.
 */
export interface WaitingLayer {
  open(text: string, overlay: boolean): void;
  close(): void;
  /** A short note that closes itself. */
  note?(text: string): void;
}

let layer: WaitingLayer = { open() {}, close() {} };

export function registerWaitingLayer(next: WaitingLayer): void {
  layer = next;
}

export function openWaiting(text: string, overlay: boolean): void {
  layer.open(text, overlay);
}

export function closeWaiting(): void {
  layer.close();
}

/** Shows a short note through the registered layer; without one the console has already said why. */
export function showNote(text: string): void {
  layer.note?.(text);
}
