/*
 * Drives the crop screen through its page elements and its `cropper` object, with a fake crop tool
 * standing in for the real one. Before each test a factory is registered that hands the shared
 * `tool` to the screen when `show` opens it; the tool records what it is told, and expectations
 * read that record, the document, or the callback given to `show`. Saving without frame mode
 * reaches the callback at once, while saving in frame mode first asks a fake server, so those
 * tests flush promises before looking. Timers are fake, and teardown closes the screen before
 * removing the factory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/shell/toasts';
import { state } from '../../../src/shell/state';
import { clearToasts } from '../../../src/shell/toasts';
import { cropper, frameUrl, setCropTool, type CropTool } from '../../../src/social/crop';
import { goBack } from '../../../src/shell/back';
import { fakeServer, flush, stopServer, toastTexts } from './socialkit';

/** A crop tool that keeps what it was told, with a container and a picture of given sizes. */
function fakeTool(container = { width: 400, height: 600 }, picture = { width: 400, height: 300 }) {
  // Entries are the short method name followed by its argument, in calling order, so a test can
  // compare the whole sequence or filter on the first element. The getters leave no entry.
  const calls: unknown[][] = [];
  // With the default sizes the picture sits centred: (600 - 300) / 2 = 150 from the top. The 150
  // stays the same when a test passes other sizes.
  let canvas = { left: 0, top: 150, ...picture };
  const tool: CropTool & { calls: unknown[][]; options: Record<string, unknown> } = {
    calls,
    options: {},
    setAspectRatio: (r) => calls.push(['ratio', r]),
    rotate: (d) => {
      calls.push(['rotate', d]);
      // A quarter turn swaps the sides: 90 % 180 is 90, so 400 x 300 becomes 300 x 400, while a
      // half turn gives 0 and changes nothing. `Math.abs` lets -90 count too. Left and top are
      // kept, so a centred position after turning has to come from the screen's own calculation.
      if (Math.abs(d) % 180 === 90) canvas = { ...canvas, width: canvas.height, height: canvas.width };
    },
    getContainerData: () => container,
    getCanvasData: () => canvas,
    // Recorded only: `getCanvasData` keeps answering the size after the last turn, not the data
    // set here.
    setCanvasData: (data) => calls.push(['canvas', data]),
    clear: () => calls.push(['clear']),
    crop: () => calls.push(['crop']),
    setCropBoxData: (data) => calls.push(['box', data]),
    // The requested type is written into the answer, so a test can see which format the screen
    // asked for. Only `toDataURL` exists on this object, hence the cast through unknown.
    getCroppedCanvas: () =>
      ({ toDataURL: (type: string) => `data:${type};base64,Q1JPUA==` }) as unknown as HTMLCanvasElement,
    destroy: () => calls.push(['destroy']),
  };
  return tool;
}

let tool: ReturnType<typeof fakeTool>;
const w = window as any;

/**
 * Throws on a missing element, so a wrong selector fails here by name instead of at a later
 * expectation.
 */
function click(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('no ' + selector);
  el.click();
}

/**
 * False both for an element that is absent and for one hidden by its inline style; stylesheet
 * rules are not considered.
 */
function shown(selector: string): boolean {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.style.display !== 'none';
}

/**
 * The frame flag is a text, '1' or '0'. The id 400 set here comes back in the frame address and in
 * the `frameImage` request.
 */
function event(frame: string): void {
  state.this_congress = { congress_information: { congress_id: 400, has_image_frame: frame } } as any;
}

beforeEach(() => {
  vi.useFakeTimers();
  clearToasts();
  document.body.innerHTML = '<div id="eventDiv"></div>';
  tool = fakeTool();
  // The factory reads `tool` when it is called, not when it is registered, so a test may assign
  // another fake as long as it does so before `show`.
  setCropTool((_img, options) => {
    tool.options = options;
    return tool;
  });
  event('1');
});

afterEach(() => {
  // Also runs after tests that have closed the screen themselves, so closing must tolerate having
  // nothing open.
  cropper.closeCropper();
  setCropTool(null);
  stopServer();
  vi.useRealTimers();
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('opening', () => {
  it.each([
    ['an event with a frame and a caller asking for one', '1', true, true],
    ['an event without a frame', '0', true, false],
    ['a caller not asking for a frame', '1', false, false],
  ])('%s: frame button %s', (_, frame, asked, offered) => {
    event(frame);
    cropper.show(PNG, { frame: asked, preview: true }, vi.fn());
    // The button needs both the event's flag and the caller's wish; either one missing hides it.
    // The button for leaving frame mode stays hidden in all three cases, because opening does not
    // enter that mode.
    expect(!!document.querySelector('.cropper_apply_frame')).toBe(offered);
    expect(shown('.cropper_remove_frame')).toBe(false);
  });

  it('the tool keeps the box inside the picture, drags the picture, no checkers, whole picture', () => {
    cropper.show(PNG, { preview: false }, vi.fn());
    expect(tool.options).toMatchObject({ viewMode: 1, dragMode: 'move', background: false, autoCropArea: 1 });
    // No ratio was passed, and the tool is then given NaN, meaning a free ratio. NaN is not equal
    // to itself, so it gets a check of its own.
    expect(Number.isNaN(tool.options.aspectRatio)).toBe(true);
    // Without a preview step the crop screen carries the save button itself; with `preview: true`
    // the tests press `.cropper_ok` first and save from the preview.
    expect(document.querySelector('.cropper_save')?.textContent).toBe('photofeed-save-photo');
    expect(document.querySelectorAll('.cropper_ratio_entry')).toHaveLength(6);
  });

  it('with a ratio there is no menu, and leaving frame mode restores that ratio', () => {
    cropper.show(PNG, { frame: true, ratio: 1.5, preview: true }, vi.fn());
    expect(tool.options.aspectRatio).toBe(1.5);
    expect(document.querySelector('.cropper_ratio_menu')).toBeNull();
    cropper.cropForFrame();
    cropper.freeCrop();
    // The opening ratio travels in the options and so is not among the calls. The two entries are
    // the square for the frame and the return to the caller's 1.5.
    expect(tool.calls.filter((c) => c[0] === 'ratio')).toEqual([
      ['ratio', 1],
      ['ratio', 1.5],
    ]);
    expect(document.querySelector('.cropper_ratio_menu')).toBeNull();
  });

  it('the frame address is in the event folder of the account, with a cache-breaking query', () => {
    expect(frameUrl(123)).toBe(
      'https://res.cloudinary.com/brevaro/image/upload/v1513274661/400/frame.png?rnd=123',
    );
  });
});

describe('ratio menu and frame mode', () => {
  it('frame mode is square and hides the menu; leaving it restores the active entry', () => {
    cropper.show(PNG, { frame: true, preview: true }, vi.fn());
    const menu = document.querySelector<HTMLElement>('.cropper_ratio_menu')!;
    menu.focus();
    expect(menu.classList.contains('open')).toBe(true);
    const entry = document.querySelectorAll<HTMLElement>('.cropper_ratio_entry')[3];
    // The choice is made on mousedown, with no click needed. The entry at index 3 is 4 / 3, as the
    // recorded calls below show.
    entry.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(entry.classList.contains('active')).toBe(true);
    expect(menu.classList.contains('open')).toBe(false);
    click('.cropper_apply_frame');
    expect(menu.style.display).toBe('none');
    expect(shown('.cropper_remove_frame')).toBe(true);
    expect(shown('.cropper_apply_frame')).toBe(false);
    click('.cropper_remove_frame');
    expect(tool.calls.filter((c) => c[0] === 'ratio')).toEqual([
      ['ratio', 4 / 3],
      ['ratio', 1],
      ['ratio', 4 / 3],
    ]);
    expect(menu.style.display).toBe('');
  });

  it('a press on the folded menu is left to the menu, which unfolds; a chosen entry folds it for good', () => {
    cropper.show(PNG, { preview: true }, vi.fn());
    const menu = document.querySelector<HTMLElement>('.cropper_ratio_menu')!;
    const entries = document.querySelectorAll<HTMLElement>('.cropper_ratio_entry');
    // Sends the two events of a press and reports whether the first was cancelled. Dispatched
    // events do not move the focus by themselves, so a focus change seen here comes from the
    // screen's own handlers.
    const press = (entry: HTMLElement) => {
      const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      entry.dispatchEvent(down);
      entry.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      return down.defaultPrevented;
    };
    // Folded: the press may give the menu the focus, and the click unfolds it where it does not.
    expect(press(entries[0])).toBe(false);
    expect(menu.classList.contains('open')).toBe(true);
    expect(document.activeElement).toBe(menu);
    // Unfolded: the entry is chosen and the menu folds, and its click does not unfold it again.
    expect(press(entries[1])).toBe(true);
    expect(entries[1].classList.contains('active')).toBe(true);
    expect(menu.classList.contains('open')).toBe(false);
    // A single entry proves that the first press, on the folded menu, chose no ratio.
    expect(tool.calls.filter((c) => c[0] === 'ratio')).toEqual([['ratio', 16 / 9]]);
  });

  it('closing leaves frame mode, so the next opening starts without a frame', () => {
    cropper.show(PNG, { frame: true, preview: true }, vi.fn());
    cropper.cropForFrame();
    click('.cropper_cancel');
    expect(document.getElementById('cropper')).toBeNull();
    // The `cropper` object outlives its screen, so a flag left set would carry over into the next
    // opening.
    expect(cropper.framed).toBe(false);
    expect(tool.calls).toContainEqual(['destroy']);
  });
});

describe('rotating', () => {
  // First row: 400 x 300 turns into 300 x 400, fits the square unscaled and is centred at (400 -
  // 300) / 2 = 50. Second row: 300 x 600 turns into 600 x 300, is scaled by 400 / 600 to 400 x
  // 200, and leaves (300 - 200) / 2 = 50 above.
  it.each([
    [
      'a landscape picture turned upright in a square area fills the height',
      { width: 400, height: 400 },
      { width: 400, height: 300 },
      { top: 0, left: 50, width: 300, height: 400 },
    ],
    [
      'a picture turned wider than the area fills the width',
      { width: 400, height: 300 },
      { width: 300, height: 600 },
      { left: 0, top: (300 - 200) / 2, width: 400, height: 200 },
    ],
  ])('%s, and the box grows to the largest allowed', (_, container, picture, canvas) => {
    tool = fakeTool(container, picture);
    cropper.show(PNG, { preview: true }, vi.fn());
    click('.cropper_rotate');
    // Compared as one list because the order counts: the box is cleared before the turn, and it
    // must be back through `crop` before its size can be set. The huge size relies on the tool to
    // cut it down to what is allowed.
    expect(tool.calls).toEqual([
      ['clear'],
      ['rotate', 90],
      ['canvas', canvas],
      ['crop'],
      ['box', { left: 0, top: 0, width: 99999999, height: 99999999 }],
    ]);
  });
});

describe('saving', () => {
  it('without frame mode the caller gets a JPEG data URL even from a PNG, after the preview', () => {
    const done = vi.fn();
    cropper.show(PNG, { frame: true, preview: true }, done);
    click('.cropper_ok');
    expect(document.querySelector<HTMLImageElement>('#cropper_preview img')?.src).toBe(
      'data:image/jpeg;base64,Q1JPUA==',
    );
    click('#cropper_preview .cropper_save');
    // The callback gets the result first and the uncropped picture second, once only. Offering a
    // frame without applying it does not involve the server.
    expect(done.mock.calls).toEqual([['data:image/jpeg;base64,Q1JPUA==', PNG]]);
    expect(document.getElementById('cropper')).toBeNull();
  });

  it('in frame mode the caller gets the server address of the framed picture', async () => {
    const server = fakeServer({
      frameImage: { success: true, object: { url: 'https://cms.test/framed_1.jpg' } },
    });
    const done = vi.fn();
    cropper.show(PNG, { frame: true, preview: false }, done);
    cropper.cropForFrame();
    click('.cropper_save');
    // The reply arrives through promises, so the callback has not run until these are flushed.
    await flush();
    expect(server.calls[0].params).toMatchObject({
      f: 'frameImage',
      congress_id: '400',
      base64: 'data:image/jpeg;base64,Q1JPUA==',
    });
    expect(done.mock.calls).toEqual([['https://cms.test/framed_1.jpg', PNG]]);
    expect(document.getElementById('cropper')).toBeNull();
  });

  // The refusal carries its own message 'x', yet the toast expected is the general one for
  // pictures. The function in the last row throws to play a failed request, which has a different
  // toast.
  it.each([
    ['a refusal', { success: false, message: 'x' }, 'error-invalid-image'],
    ['a reply without object', { success: true }, 'error-invalid-image'],
    [
      'a network failure',
      () => {
        throw new Error('down');
      },
      'server-error',
    ],
  ])('framing: %s keeps the screen and preview open', async (_, answer, toast) => {
    fakeServer({ frameImage: answer as any });
    const done = vi.fn();
    cropper.show(PNG, { frame: true, preview: true }, done);
    cropper.cropForFrame();
    click('.cropper_ok');
    click('#cropper_preview .cropper_save');
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(toastTexts()).toContain(toast);
    expect(document.getElementById('cropper_preview')).not.toBeNull();
    // The overlay has to go on failure too, or it would cover the preview that was kept open for
    // another try.
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });
});

describe('editing an attached picture', () => {
  it('shows the current picture first; reset uncovers the crop screen on the uncropped one', () => {
    // `preview_image` is the picture as cropped earlier, and PNG the uncropped one it came from;
    // the preview opens over the crop screen without a press on `.cropper_ok`.
    cropper.show(
      PNG,
      { frame: true, preview: true, preview_image: 'data:image/jpeg;base64,Q1VSUg==' },
      vi.fn(),
    );
    expect(document.querySelector<HTMLImageElement>('#cropper_preview img')?.src).toBe(
      'data:image/jpeg;base64,Q1VSUg==',
    );
    expect(document.querySelector('#cropper_preview .cropper_close_preview')?.textContent).toBe(
      'photofeed-close-preview',
    );
    click('#cropper_preview .cropper_reset_photo');
    expect(document.getElementById('cropper_preview')).toBeNull();
    expect(document.querySelector<HTMLImageElement>('#cropper .cropper_image')?.src).toBe(PNG);
  });

  it('the back button closes the preview first, then the crop screen, saving nothing', () => {
    const done = vi.fn();
    state.page_moving = false;
    cropper.show(PNG, { preview: true, preview_image: 'data:image/jpeg;base64,Q1VSUg==' }, done);
    // Each call takes away one layer: the preview now, the crop screen with the next.
    goBack();
    expect(document.getElementById('cropper_preview')).toBeNull();
    expect(document.getElementById('cropper')).not.toBeNull();
    goBack();
    expect(document.getElementById('cropper')).toBeNull();
    expect(done).not.toHaveBeenCalled();
    // The window's global must be the very same object, since `framed` is state kept on it.
    expect(w.cropper).toBe(cropper);
  });
});
