import { gconfig } from './config.ts';
import { $of, type DomTarget } from './helpers.ts';

export type EventHandler = (this: HTMLElement, event: JQuery.TriggeredEvent, element: HTMLElement) => void;

const TAP_NS = '.pvTap';
const DELEGATE_NS = '.pvDelegate';

function tapEvent(): string {
  return gconfig.triggerEventName || 'click';
}

/**
 * Binds a handler to elements. Without `events` it is the tap event, and a second tap binding on an
 * element replaces the first; a named event ("blur", "input") is added beside earlier bindings.
 */
export function bindEvent(target: DomTarget, handler: EventHandler, events?: string): void {
  const $el = $of(target);
  const wrapped = function (this: HTMLElement, event: JQuery.TriggeredEvent) {
    handler.call(this, event, this);
  };
  if (!events) {
    const name = tapEvent() + TAP_NS;
    $el.off(name).on(name, wrapped);
    return;
  }
  $el.on(events, wrapped);
}

/** A tap delegated from `container` to `selector`, for elements added later too; rebinding replaces. */
export function preBindEvent(container: DomTarget, selector: string, handler: EventHandler): void {
  const name = tapEvent() + DELEGATE_NS;
  $of(container)
    .off(name, selector)
    .on(name, selector, function (this: HTMLElement, event: JQuery.TriggeredEvent) {
      handler.call(this, event, this);
    });
}
