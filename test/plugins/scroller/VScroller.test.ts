import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { VScroller, type VScrollerConfig } from '../../../www/plat/plugins/scroller/scripts/VScroller.ts';
import { drag, fakeBox, lift, pull, setBody } from './support.ts';

const BLOCK = 40;

function pullBlock(side: 'Down' | 'Up'): string {
  return `<div class="vtsc_pull${side}" style="display:none">
    <span class="vtsc_pull${side}Icon"></span>
    <div class="vtsc_pull${side}Div"><span class="vtsc_pull${side}Label">更新完毕</span><br>时间更新于：<span class="vtsc_pull${side}Time"></span></div>
  </div>`;
}

/** A list of the given content height inside a 400 px viewport. */
function mount(contentHeight: number) {
  setBody(`<div id="container"><div id="wrapper" class="vtsc_wrapper"><div class="vtsc_scroller">
    ${pullBlock('Down')}<div id="content">rows</div>${pullBlock('Up')}
  </div></div></div>`);
  const wrapper = document.getElementById('wrapper')!;
  fakeBox(wrapper, { width: 390, height: 400 });
  fakeBox(wrapper.firstElementChild!, { width: 390, height: contentHeight + 2 * BLOCK });
  for (const block of document.querySelectorAll('.vtsc_pullDown, .vtsc_pullUp'))
    fakeBox(block, { height: BLOCK });
  return { wrapper, content: document.getElementById('content')! };
}

function create(extra: Partial<VScrollerConfig> = {}) {
  const downHandle = vi.fn();
  const list = new VScroller({
    isPagingType: false,
    visibleHeight: 400,
    container: $('#container'),
    wrapper: $('#wrapper'),
    downHandle,
    ...extra,
  });
  vi.advanceTimersByTime(0);
  return { list, downHandle };
}

const down = () => document.querySelector('.vtsc_pullDown') as HTMLElement;
const up = () => document.querySelector('.vtsc_pullUp') as HTMLElement;
const label = (side: 'Down' | 'Up') => $(`.vtsc_pull${side}Label`).text();
const time = (side: 'Down' | 'Up') => $(`.vtsc_pull${side}Time`).text();
const settle = () => vi.advanceTimersByTime(1000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 4, 9, 30, 5));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('height of the list', () => {
  it.each([
    [
      'paged, with a head row',
      { isPagingType: true, rowNum: 10, perRowHeight: 30, isHasHead: true, headRowHeight: 40 },
      '340px',
    ],
    [
      'paged, no head row',
      { isPagingType: true, rowNum: 10, perRowHeight: 30, isHasHead: false, headRowHeight: 40 },
      '300px',
    ],
    ['by visible height', { isPagingType: false, visibleHeight: 512 }, '512px'],
  ])('%s', (_name, config, height) => {
    mount(100);
    create(config);
    expect($('#container').css('position')).toBe('relative');
    expect(document.getElementById('container')!.style.height).toBe(height);
  });

  it('refresh with rows resizes a paged list, without rows it keeps the height', () => {
    mount(100);
    const { list } = create({
      isPagingType: true,
      rowNum: 10,
      perRowHeight: 30,
      isHasHead: true,
      headRowHeight: 40,
    });
    list.refresh(5);
    expect(document.getElementById('container')!.style.height).toBe('190px');
    list.refresh();
    expect(document.getElementById('container')!.style.height).toBe('190px');
    expect(up().style.display).toBe('none');
  });
});

describe('set-up', () => {
  it('writes the time, shows the blocks, creates the scroller after the turn and reveals the wrapper at 200 ms', () => {
    mount(100);
    const list = new VScroller({ visibleHeight: 400, container: '#container', wrapper: '#wrapper' });
    expect(time('Down')).toBe('09:30:05');
    expect(time('Up')).toBe('09:30:05');
    expect(down().style.display).not.toBe('none');
    expect(list.getWrapperObj()).toBeNull();
    vi.advanceTimersByTime(0);
    expect(list.getWrapperObj()).not.toBeNull();
    expect(list.getWrapperObj()!.minScrollY).toBe(-BLOCK);
    expect(document.getElementById('wrapper')!.style.left).toBe('');
    vi.advanceTimersByTime(200);
    expect(document.getElementById('wrapper')!.style.left).toBe('0px');
  });

  it('a wrapper that matches nothing: the console message, no scroller, the height unchanged', () => {
    mount(100);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { list } = create({ wrapper: $('#nothing') });
    expect(error).toHaveBeenCalledWith('请检查wrapper元素是否正确！');
    expect(list.getWrapperObj()).toBeNull();
    expect(document.getElementById('container')!.style.height).toBe('');
  });

  it('a second set-up before the first scroller exists leaves one scroller', () => {
    mount(100);
    const list = new VScroller({ visibleHeight: 400, container: '#container', wrapper: '#wrapper' });
    list.init();
    vi.advanceTimersByTime(300);
    // One scroll bar means one scroller.
    expect(document.querySelectorAll('#wrapper > .ts_vbar')).toHaveLength(1);
  });

  it('refresh before the scroller exists resets a loading block and does not fail', () => {
    mount(100);
    const list = new VScroller({ visibleHeight: 400, container: '#container', wrapper: '#wrapper' });
    down().className = 'vtsc_pullDown vtsc_loading';
    expect(() => list.refresh()).not.toThrow();
    expect(down().className).toBe('vtsc_pullDown');
    expect(label('Down')).toBe('更新完毕');
  });
});

describe('pulling a short list (distance mode)', () => {
  it.each([
    ['50 px down changes nothing', 0, 50, 'vtsc_pullDown', 'vtsc_pullUp'],
    ['51 px down flips the pull-down', 0, 51, 'vtsc_pullDown vtsc_flip', 'vtsc_pullUp'],
    ['a mostly sideways drag changes nothing', 60, 65, 'vtsc_pullDown', 'vtsc_pullUp'],
    ['50 px up changes nothing', 0, -50, 'vtsc_pullDown', 'vtsc_pullUp'],
    ['51 px up flips the pull-up', 0, -51, 'vtsc_pullDown', 'vtsc_pullUp vtsc_flip'],
  ])('%s', (_name, dx, dy, downClass, upClass) => {
    const { content } = mount(100);
    create();
    pull(content, dx, dy, false);
    expect(down().className).toBe(downClass);
    expect(up().className).toBe(upClass);
  });

  it('flipped shows "释放更新" and keeps the block in view; pulled back under 50 it hides again', () => {
    const { content } = mount(100);
    const { list } = create();
    const { moves } = pull(content, 0, 80, false);
    expect(label('Down')).toBe('释放更新');
    expect(list.getWrapperObj()!.minScrollY).toBe(0);
    expect(moves.at(-1)!.defaultPrevented).toBe(true);
    settle();
    lift(content);
    drag(
      content,
      { x: 150, y: 150 },
      [
        { x: 150, y: 230 },
        { x: 150, y: 180 },
      ],
      false,
    );
    expect(label('Down')).toBe('更新完毕');
    expect(list.getWrapperObj()!.minScrollY).toBe(-BLOCK);
  });

  it('letting go loads, refresh ends it with the new time and the list settles', () => {
    const { content } = mount(100);
    const { list, downHandle } = create();
    const scroller = list.getWrapperObj()!;
    pull(content, 0, 90);
    settle();
    expect(downHandle).toHaveBeenCalledTimes(1);
    expect(down().className).toBe('vtsc_pullDown vtsc_loading');
    expect(label('Down')).toBe('更新数据中...');
    expect(scroller.y).toBe(0);

    vi.setSystemTime(new Date(2027, 0, 4, 9, 31, 0));
    list.refresh();
    expect(down().className).toBe('vtsc_pullDown');
    expect(label('Down')).toBe('更新完毕');
    expect(time('Down')).toBe('09:31:00');
    settle();
    expect(scroller.minScrollY).toBe(-BLOCK);
    expect(scroller.y).toBe(-BLOCK);
  });

  it('a release short of the threshold calls nothing and springs back', () => {
    const { content } = mount(100);
    const { list, downHandle } = create();
    pull(content, 0, 40);
    settle();
    expect(downHandle).not.toHaveBeenCalled();
    expect(list.getWrapperObj()!.y).toBe(-BLOCK);
  });

  it('pulling again while loading flips again and calls the handler a second time', () => {
    const { content } = mount(100);
    const { downHandle } = create();
    pull(content, 0, 90);
    settle();
    pull(content, 0, 90);
    settle();
    expect(downHandle).toHaveBeenCalledTimes(2);
    expect(label('Down')).toBe('更新数据中...');
  });

  it('with the pull-down switched off the block stays hidden but a pull still calls the handler', () => {
    const { content } = mount(100);
    const { downHandle } = create({ hasPullDown: false });
    expect(down().style.display).toBe('none');
    pull(content, 0, 90);
    settle();
    expect(downHandle).toHaveBeenCalledTimes(1);
    expect(down().style.display).toBe('none');
  });

  it('a pull-up calls upHandle', () => {
    const { content } = mount(100);
    const upHandle = vi.fn();
    create({ upHandle });
    pull(content, 0, -90);
    settle();
    expect(upHandle).toHaveBeenCalledTimes(1);
    expect(up().className).toBe('vtsc_pullUp vtsc_loading');
  });
});

describe('a failed reload', () => {
  it.each([
    ['returns false', () => false],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
    ['gives a promise that rejects', () => Promise.reject(new Error('offline'))],
    ['gives a promise of false', () => Promise.resolve(false)],
  ])('ends the loading state when the handler %s, keeping the old time', async (_name, downHandle) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { content } = mount(100);
    const { list } = create({ downHandle });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 40, 0));
    pull(content, 0, 90);
    settle();
    await vi.runAllTimersAsync();
    expect(down().className).toBe('vtsc_pullDown');
    expect(label('Down')).toBe('更新完毕');
    expect(time('Down')).toBe('09:30:05');
    expect(list.getWrapperObj()!.y).toBe(-BLOCK);
  });

  it('a late failure of an earlier load leaves a newer load running', async () => {
    const { content } = mount(100);
    let rejectFirst: (reason: unknown) => void = () => {};
    const handles = [
      () => new Promise((_resolve, reject) => (rejectFirst = reject)),
      () => new Promise(() => {}),
    ];
    let n = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    create({ downHandle: () => handles[n++]() });
    pull(content, 0, 90);
    settle();
    pull(content, 0, 90);
    settle();
    rejectFirst(new Error('late'));
    await vi.runAllTimersAsync();
    expect(down().className).toBe('vtsc_pullDown vtsc_loading');
  });
});

describe('pulling a long list (position mode)', () => {
  // At rest the content stands at -40; a pull beyond the top moves it by half the finger's travel.
  it.each([
    ['to 10 past the top changes nothing', 100, 'vtsc_pullDown'],
    ['to 11 past the top flips', 102, 'vtsc_pullDown vtsc_flip'],
  ])('%s', (_name, dy, downClass) => {
    const { content } = mount(1000);
    create();
    pull(content, 0, dy, false);
    expect(down().className).toBe(downClass);
  });

  it('pushed back under 10 the pull-down turns plain again', () => {
    const { content } = mount(1000);
    const { list, downHandle } = create();
    pull(content, 0, 120, false);
    expect(down().className).toBe('vtsc_pullDown vtsc_flip');
    lift(content);
    settle();
    expect(downHandle).toHaveBeenCalledTimes(1);
    list.refresh();
    settle();
    pull(content, 0, 120, false);
    pull(content, 0, -80, false);
    expect(down().className).toBe('vtsc_pullDown');
  });

  it('past the end by more than 10 flips the pull-up; the list stays at its end after going back', () => {
    const { content } = mount(1000);
    const { list } = create();
    const scroller = list.getWrapperObj()!;
    scroller.scrollTo(0, scroller.maxScrollY, 0);
    const end = scroller.maxScrollY;
    pull(content, 0, -40, false);
    expect(up().className).toBe('vtsc_pullUp vtsc_flip');
    lift(content);
    settle();
    expect(scroller.y).toBe(end);
    drag(
      content,
      { x: 150, y: 150 },
      [
        { x: 150, y: 110 },
        { x: 150, y: 170 },
      ],
      false,
      100,
    );
    expect(up().className).toBe('vtsc_pullUp');
    lift(content, 150, 170);
    settle();
    expect(up().className).toBe('vtsc_pullUp');
    expect(scroller.y).toBeLessThan(-BLOCK);
    expect(scroller.maxScrollY).toBe(end);
  });
});

describe('a pull that starts a little sideways', () => {
  it.each([
    ['a short list', 100],
    ['a long list', 1000],
  ])('still flips and loads on release (%s)', (_name, height) => {
    const { content } = mount(height);
    const { downHandle } = create();
    drag(content, { x: 150, y: 150 }, [
      { x: 162, y: 151 },
      { x: 162, y: 370 },
    ]);
    settle();
    expect(downHandle).toHaveBeenCalledTimes(1);
    expect(down().className).toBe('vtsc_pullDown vtsc_loading');
  });
});

describe('the scroll bar', () => {
  it('shows while pulling and hides when the scroll ends', () => {
    const { content } = mount(1000);
    create();
    const bar = () => document.querySelector('#wrapper')!.children[1] as HTMLElement;
    pull(content, 0, -100, false);
    expect(bar().style.display).not.toBe('none');
    lift(content);
    settle();
    expect(bar().style.display).toBe('none');
  });
});

describe('destroy', () => {
  it('forgets the scroller and stops listening; the markup stays', () => {
    const { content } = mount(100);
    const { list, downHandle } = create();
    vi.advanceTimersByTime(200);
    list.destroy();
    expect(list.getWrapperObj()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    pull(content, 0, 90);
    settle();
    expect(downHandle).not.toHaveBeenCalled();
    expect(document.querySelector('.vtsc_pullDown')).not.toBeNull();
  });

  it('before the scroller was created, no scroller appears later', () => {
    mount(100);
    const list = new VScroller({ visibleHeight: 400, container: '#container', wrapper: '#wrapper' });
    list.destroy();
    vi.advanceTimersByTime(300);
    expect(list.getWrapperObj()).toBeNull();
  });
});
