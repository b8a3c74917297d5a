import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as mapview from '../../../src/platform/mapview';
import { readActionLog } from '../../../src/shell/actionlog';
import { setShareSheet } from '../../../src/platform/share';
import {
  angleOf,
  LIGHTBOX_REMOVE_DELAY,
  lightbox,
  orientationOf,
  photo_share,
} from '../../../src/social/viewer';
import { feedEvent } from './socialkit';
import { expose } from '../../../src/shell/globals';
import { trd } from '../../../src/shell/translate';

vi.mock('../../../src/platform/mapview', async (original) => {
  const real = await original<typeof import('../../../src/platform/mapview')>();
  return { ...real, loadMapLibrary: vi.fn(real.loadMapLibrary) };
});

beforeEach(() => {
  vi.useFakeTimers();
  feedEvent();
  localStorage.clear();
});

afterEach(() => {
  setShareSheet(null);
  vi.useRealTimers();
});

describe('orientation samples', () => {
  it.each([
    [90, 0, { portrait: 1, flip: 0 }],
    [-90, 0, { portrait: 1, flip: 1 }],
    [10, 5, { portrait: 1, flip: 0 }],
    [20, 5, { portrait: 0, flip: 0 }],
    [160, 5, { portrait: 0, flip: 0 }],
    [178, 5, { portrait: 0, flip: 1 }],
    [170, 5, { portrait: 1, flip: 0 }],
    [5, 80, { portrait: 0, flip: 0 }],
    [5, -80, { portrait: 0, flip: 1 }],
    [0, 0, null],
    [10, null, null],
  ])('beta %s, gamma %s', (beta, gamma, expected) => {
    expect(orientationOf(beta, gamma as number | null)).toEqual(expected);
  });

  it.each([
    [{ portrait: 1, flip: 0 }, 0],
    [{ portrait: 1, flip: 1 }, 180],
    [{ portrait: 0, flip: 0 }, -90],
    [{ portrait: 0, flip: 1 }, 90],
  ])('%j turns by %i degrees', (o, angle) => {
    expect(angleOf(o)).toBe(angle);
  });

  it('acts on the 11th event: a sideways phone turns the video', () => {
    lightbox.showVideo('v1');
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 11; i++)
      window.dispatchEvent(Object.assign(new Event('deviceorientation'), { beta: 5, gamma: 80 }));
    expect(lightbox.orientation).toEqual({ portrait: 0, flip: 0 });
    expect(document.querySelector<HTMLElement>('#lightbox .lightbox_content')!.style.transform).toContain(
      'rotate(-90deg)',
    );
    lightbox.close();
    vi.advanceTimersByTime(LIGHTBOX_REMOVE_DELAY);
  });
});

interface FakePicture {
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

describe('the overlay', () => {
  it('a media-cloud video plays its three sources; an address plays alone', () => {
    lightbox.showVideo('v1');
    const sources = () =>
      Array.from(document.querySelectorAll('#lightbox source')).map((s) => [
        s.getAttribute('src'),
        s.getAttribute('type'),
      ]);
    expect(sources()).toEqual([
      ['https://video.test/acc/video/upload/400/v1.webm', 'video/webm'],
      ['https://video.test/acc/video/upload/400/v1.mp4', 'video/mp4'],
      ['https://video.test/acc/video/upload/400/v1.ogv', 'video/ogg'],
    ]);
    lightbox.showVideo(0, 'blob:local/clip');
    expect(sources()).toEqual([['blob:local/clip', null]]);
    expect(lightbox.video).toBe('blob:local/clip');
    expect(document.querySelectorAll('#lightbox')).toHaveLength(1);
  });

  it('closing hides at once and removes the overlay 220 ms later; a picture loading meanwhile makes no view', () => {
    lightbox.show('https://cms.test/p.jpg');
    const box = document.getElementById('lightbox')!;
    lightbox.close();
    expect(box.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(LIGHTBOX_REMOVE_DELAY - 1);
    expect(document.getElementById('lightbox')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('lightbox')).toBeNull();
    expect(lightbox.map).toBeNull();
    expect(lightbox.orientation_interval).toBeNull();
  });

  it.each([
    ['a picture that fails to load', (picture: FakePicture) => picture.onerror!()],
    [
      'a picture whose zoomable view cannot be loaded',
      async (picture: FakePicture) => {
        vi.mocked(mapview.loadMapLibrary).mockRejectedValueOnce(new Error('chunk lost'));
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        picture.onload!();
        await vi.waitFor(() => expect(document.getElementById('lightbox')).toBeNull());
      },
    ],
  ])('%s removes the overlay and says so; the back button is free again', async (_, fail) => {
    const pictures: FakePicture[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = '';
        constructor() {
          pictures.push(this);
        }
      },
    );
    const toasts: unknown[][] = [];
    expose({ showToastrAlert: (...args: unknown[]) => void toasts.push(args) });
    lightbox.show('https://cms.test/missing.jpg');
    expect(document.getElementById('lightbox')).not.toBeNull();
    await fail(pictures[0]);
    expect(document.getElementById('lightbox')).toBeNull();
    expect(lightbox.orientation_interval).toBeNull();
    expect(toasts).toEqual([['error', trd('connection-error')]]);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('an overlay opened while the last one is closing keeps its content', () => {
    lightbox.showVideo('v1');
    lightbox.close();
    lightbox.showVideo('v2');
    vi.advanceTimersByTime(LIGHTBOX_REMOVE_DELAY);
    expect(document.getElementById('lightbox')!.classList.contains('show')).toBe(true);
    expect(lightbox.video).toBe('v2');
  });
});

describe('sharing a picture', () => {
  it('logs and hands the picture with the event name to the share sheet; nothing without a link', async () => {
    const share = vi.fn(async () => 'shared' as const);
    setShareSheet({ share });
    await photo_share.imageLink('');
    expect(share).not.toHaveBeenCalled();
    await photo_share.imageLink('https://cms.test/p.jpg');
    expect(share).toHaveBeenCalledWith({
      message: 'Summit',
      subject: 'Summit',
      files: ['https://cms.test/p.jpg'],
    });
    expect(readActionLog()).toContain("photo_share.imageLink('https://cms.test/p.jpg')");
  });

  it('a cancelled share shows nothing', async () => {
    setShareSheet({ share: async () => Promise.reject(new Error('cancelled')) });
    await expect(photo_share.imageLink('https://cms.test/p.jpg')).resolves.toBeUndefined();
  });
});

describe('the share sheet', () => {
  afterEach(() => {
    delete (window as any).plugins;
    delete (navigator as any).share;
    delete (navigator as any).canShare;
    vi.unstubAllGlobals();
  });

  it('on the phone hands the file list to the sharing plugin', async () => {
    const shareWithOptions = vi.fn((_o: unknown, ok: (r: unknown) => void) => ok({ completed: true }));
    (window as any).plugins = { socialsharing: { shareWithOptions } };
    await expect(photo_share.imageLink('https://cms.test/p.jpg')).resolves.toBeUndefined();
    expect(shareWithOptions.mock.calls[0][0]).toEqual({
      message: 'Summit',
      subject: 'Summit',
      files: ['https://cms.test/p.jpg'],
    });
  });

  it.each([
    [
      'takes files: the picture itself',
      true,
      (data: any) => [data.files?.[0]?.name, data.files?.[0]?.type, data.url],
    ],
    ['takes no files: the picture address', false, (data: any) => [data.files, undefined, data.url]],
  ])('in a browser whose share sheet %s', async (_, takesFiles, read) => {
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, {
      share,
      canShare: (d: { files?: File[] }) => takesFiles && Array.isArray(d.files),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({
        ok: true,
        status: 200,
        blob: async () => new Blob(['jpg'], { type: 'image/jpeg' }),
      })),
    );
    await photo_share.imageLink('https://cms.test/media/p%201.jpg');
    const data = (share.mock.calls[0] as unknown[])[0] as any;
    expect(data.title).toBe('Summit');
    expect(read(data)).toEqual(
      takesFiles
        ? ['p 1.jpg', 'image/jpeg', undefined]
        : [undefined, undefined, 'https://cms.test/media/p%201.jpg'],
    );
  });
});
