/**
 * Moves the marked blocks of the page up so the keypad does not cover the field, and puts them back.
 * The ledger keeps, for each block, its own transform from before the first lift and the total lift
 * applied since, so closing restores each block exactly once whatever happened in between (reopenings,
 * layout switches, a close during the slide-in).
 */

const MARK = 'key-panel-main';

/** The vertical translation of a computed transform: `matrix(...)`, `matrix3d(...)` or a translate. */
export function translateYOf(transform: string | null | undefined): number {
  const text = (transform ?? '').trim();
  if (!text || text === 'none') return 0;
  const match = /^([a-zA-Z0-9]+)\(([^)]*)\)/.exec(text);
  if (!match) return 0;
  const args = match[2].split(',').map((part) => parseFloat(part));
  const pick = (index: number) => (Number.isFinite(args[index]) ? args[index] : 0);
  switch (match[1]) {
    case 'matrix':
      return pick(5);
    case 'matrix3d':
      return pick(13);
    case 'translateY':
      return pick(0);
    case 'translate':
    case 'translate3d':
      return pick(1);
    default:
      return 0;
  }
}

function currentTranslateY(block: HTMLElement): number {
  return translateYOf(getComputedStyle(block).transform || block.style.transform);
}

function documentTop(element: Element): number {
  return element.getBoundingClientRect().top + (document.scrollingElement?.scrollTop ?? 0);
}

export interface Measure {
  blocks: HTMLElement[];
  amount: number;
}

/**
 * How far the field's marked blocks must rise for the field's bottom to clear the keypad's top by 5 px.
 * Null when the field has no marked block or the nearest one opts out with "false".
 */
export function measureLift(field: HTMLElement, keypad: HTMLElement): Measure | null {
  const blocks: HTMLElement[] = [];
  for (let node = field.parentElement; node; node = node.parentElement) {
    if (node.hasAttribute(MARK)) blocks.push(node);
  }
  if (blocks.length === 0 || blocks[0].getAttribute(MARK) === 'false') return null;
  const amount = documentTop(field) + field.clientHeight + 5 - documentTop(keypad);
  return { blocks, amount };
}

interface Entry {
  originalTransform: string;
  applied: number;
}

export class LiftLedger {
  private readonly entries = new Map<HTMLElement, Entry>();

  raise(blocks: HTMLElement[], amount: number): void {
    if (!(amount > 0)) return;
    for (const block of blocks) {
      let entry = this.entries.get(block);
      if (!entry) {
        entry = { originalTransform: block.style.transform, applied: 0 };
        this.entries.set(block, entry);
      }
      const next = currentTranslateY(block) - amount;
      entry.applied += amount;
      block.style.transform = `translateY(${next}px)`;
    }
  }

  /** Puts every raised block back where it stood before the first lift. */
  restore(): void {
    for (const [block, entry] of this.entries) block.style.transform = entry.originalTransform;
    this.entries.clear();
  }

  totalFor(block: HTMLElement): number {
    return this.entries.get(block)?.applied ?? 0;
  }
}
