import { beforeEach, describe, expect, it } from 'vitest';
import { bindEvent, preBindEvent } from '../../www/plat/plumvex/events.ts';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';

beforeEach(() => {
  applyConfiguration({});
  document.body.innerHTML = '<div id="box"><button id="b">go</button><ul id="list"></ul></div>';
});

const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('event binding', () => {
  it('a second tap handler replaces the first; a named event is added', () => {
    const calls: string[] = [];
    const b = document.getElementById('b')!;
    bindEvent(b, () => calls.push('tap1'));
    bindEvent(b, () => calls.push('tap2'));
    bindEvent(b, () => calls.push('focus1'), 'focus');
    bindEvent(b, () => calls.push('focus2'), 'focus');
    click(b);
    b.dispatchEvent(new FocusEvent('focus'));
    expect(calls).toEqual(['tap2', 'focus1', 'focus2']);
  });

  it('gives the handler the event and its element', () => {
    const b = document.getElementById('b')!;
    let seen: unknown[] = [];
    bindEvent(b, function (this: HTMLElement, event, el) {
      seen = [this, event.type, el];
    });
    click(b);
    expect(seen).toEqual([b, 'click', b]);
  });

  it('delegates taps to elements added later, and rebinding a selector replaces its handler', () => {
    const calls: string[] = [];
    preBindEvent('#list', 'li', (_e, el) => calls.push(`a:${el.textContent}`));
    preBindEvent('#list', 'li', (_e, el) => calls.push(`b:${el.textContent}`));
    const li = document.createElement('li');
    li.textContent = 'x';
    document.getElementById('list')!.appendChild(li);
    click(li);
    expect(calls).toEqual(['b:x']);
  });
});
