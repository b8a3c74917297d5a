// The crop screen: one full-screen screen through which every picture for a post, a story or a
// profile passes. The user turns the picture, picks a free or fixed aspect ratio, moves the crop
// box, optionally previews the result and saves. With the event's photo frame the crop box turns
// square and shows the frame; saving then asks the content server to lay the frame over the
// cropped picture, and the caller gets the framed picture's address.

import { cfg } from '../shell/config';
import { expose } from '../shell/globals';
import { trd, trdText } from '../shell/translate';
import { callServer } from '../shell/requests';
import { showToastrAlert, showLoadingOverlay, hideLoadingOverlay } from '../shell/toasts';
import { eventInfo } from '../shell/eventrecords';
import { elementOf } from '../shell/markup';
import { command, tapHandler } from '../shell/commands';

export interface CropOptions {
  /** Offer frame mode (only shown when the event has a photo frame). */
  frame?: boolean;
  /** OK opens a preview before saving; else save saves at once. */
  preview?: boolean;
  /** A fixed aspect ratio (width over height); no ratio menu then. */
  ratio?: number;
  /** A picture shown in a preview layer as soon as the screen opens. */
  preview_image?: string;
}

export type CropCallback = (saved: string, originalPhoto: string) => void;

/** What the screen needs of the crop tool (cropperjs 1.x offers these). */
export interface CropTool {
  setAspectRatio(ratio: number): unknown;
  rotate(degree: number): unknown;
  getContainerData(): { width: number; height: number };
  getCanvasData(): { left: number; top: number; width: number; height: number };
  setCanvasData(data: { left?: number; top?: number; width?: number; height?: number }): unknown;
  clear(): unknown;
  crop(): unknown;
  setCropBoxData(data: { left?: number; top?: number; width?: number; height?: number }): unknown;
  getCroppedCanvas(options?: Record<string, unknown>): HTMLCanvasElement | null;
  destroy(): unknown;
}

/** Makes the crop tool on a picture, at once or once its library has arrived. */
export type CropToolFactory = (
  image: HTMLImageElement,
  options: Record<string, unknown>,
) => CropTool | Promise<CropTool>;

// cropperjs and its style sheet come with the first crop screen, not with the app.
let cropperjs: Promise<typeof import('cropperjs').default> | null = null;
const cropperjsTool: CropToolFactory = (image, options) => {
  cropperjs ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(
    ([module]) => module.default,
  );
  return cropperjs.then((Cropper) => new Cropper(image, options) as unknown as CropTool);
};
let makeTool: CropToolFactory = cropperjsTool;

/** Tests put a fake crop tool in place; null restores cropperjs. */
export function setCropTool(factory: CropToolFactory | null): void {
  makeTool = factory ?? cropperjsTool;
}

/** The ratio menu: label and ratio (0 is free). The first entry is active at first. */
export const RATIO_ENTRIES: [string, number][] = [
  ['free mode', 0],
  ['16:9', 16 / 9],
  ['9:16', 9 / 16],
  ['4:3', 4 / 3],
  ['3:4', 3 / 4],
  ['1:1', 1],
];

/** A crop box request this large is clamped by the tool to the largest box allowed. */
const WHOLE_BOX = 99999999;
/** The fixed version segment of the frame picture's address in the media cloud. */
const FRAME_VERSION = 'v1513274661';

/** The address of the event's frame picture; the query keeps a replaced frame out of caches. */
export function frameUrl(now = Date.now()): string {
  const account = encodeURIComponent(String(cfg.media_cloud_account ?? ''));
  const event = encodeURIComponent(String(eventInfo().congress_id ?? ''));
  return `https://${cfg.media_cloud_host}/${account}/image/upload/${FRAME_VERSION}/${event}/frame.png?rnd=${now}`;
}

function hasRatio(options: CropOptions): boolean {
  return typeof options.ratio === 'number' && Number.isFinite(options.ratio);
}

function screen(): HTMLElement | null {
  return document.getElementById('cropper');
}

/** A button of the crop screen; its click goes no further than the button. */
function button(cls: string, key: string, fn: string, ...args: number[]): HTMLElement {
  const el = elementOf(
    `<div class="cropper_button ${cls}" ${tapHandler('event.stopPropagation(); ' + command(fn, ...args), 'click')}></div>`,
  );
  el.textContent = trdText(key);
  return el;
}

/** The picture the preview layer shows, which its save button saves. */
let previewed = '';

function ratioMenu(): HTMLElement {
  const menu = document.createElement('div');
  menu.className = 'cropper_ratio_menu';
  menu.tabIndex = 0;
  RATIO_ENTRIES.forEach(([label, ratio], index) => {
    const entry = document.createElement('div');
    entry.className = 'cropper_ratio_entry' + (index === cropper.ratio_index ? ' active' : '');
    entry.textContent = label;
    entry.dataset.ratio = String(ratio);
    // Mouse down, so the entry is chosen before the menu loses the focus and folds. While the
    // menu is folded the press is the menu's own: it takes the focus and unfolds.
    entry.addEventListener('mousedown', (event) => {
      if (!menu.classList.contains('open')) {
        delete menu.dataset.chosen;
        return;
      }
      event.preventDefault();
      menu.dataset.chosen = '1';
      cropper.chooseRatio(index);
      menu.classList.remove('open');
      menu.blur();
    });
    menu.appendChild(entry);
  });
  menu.addEventListener('focus', () => menu.classList.add('open'));
  // A web view that gives no focus on a tap still unfolds the menu.
  menu.addEventListener('click', () => {
    if (menu.dataset.chosen) delete menu.dataset.chosen;
    else if (document.activeElement !== menu) menu.focus();
  });
  menu.addEventListener('blur', () => menu.classList.remove('open'));
  return menu;
}

function frameImage(cls: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  img.src = cropper.frame_url;
  return img;
}

export const cropper = {
  options: {} as CropOptions,
  callback: null as CropCallback | null,
  originalPhoto: '',
  frame_url: '',
  cropper_instance: null as CropTool | null,
  /** Frame mode is on. */
  framed: false,
  /** The active entry of the ratio menu. */
  ratio_index: 0,

  /** Opens the crop screen on a picture; `callback` runs once when the user saves. */
  show(image_url: string, options?: CropOptions | null, callback?: CropCallback | null): void {
    cropper.options = { ...(options ?? {}) };
    cropper.callback = callback ?? null;
    cropper.originalPhoto = String(image_url ?? '');
    cropper.frame_url = frameUrl();
    cropper.framed = false;
    cropper.ratio_index = 0;
    cropper.endTool();
    screen()?.remove();

    const opts = cropper.options;
    const root = document.createElement('div');
    root.id = 'cropper';
    root.className = 'cropper_screen';
    const top = document.createElement('div');
    top.className = 'cropper_top';
    top.appendChild(button('cropper_rotate', 'cropper-rotate', 'cropper.rotatePhoto', 90));
    if (!hasRatio(opts)) top.appendChild(ratioMenu());
    if (eventInfo().has_image_frame === '1' && opts.frame) {
      top.appendChild(button('cropper_apply_frame', 'photofeed-apply-frame', 'cropper.cropForFrame'));
      const remove = button('cropper_remove_frame', 'photofeed-remove-frame', 'cropper.freeCrop');
      remove.style.display = 'none';
      top.appendChild(remove);
    }
    const area = document.createElement('div');
    area.className = 'cropper_area';
    const image = document.createElement('img');
    image.className = 'cropper_image';
    image.alt = '';
    image.src = cropper.originalPhoto;
    area.appendChild(image);
    const bottom = document.createElement('div');
    bottom.className = 'cropper_bottom';
    bottom.appendChild(button('cropper_cancel', 'photofeed-cancel-cropper', 'cropper.closeCropper'));
    if (opts.preview) bottom.appendChild(button('cropper_ok', 'photofeed-ok-cropper', 'cropper.previewCrop'));
    else bottom.appendChild(button('cropper_save', 'photofeed-save-photo', 'cropper.saveCrop'));
    root.append(top, area, bottom);
    (document.getElementById('eventDiv') ?? document.body).appendChild(root);

    if (opts.preview_image) cropper.preview(opts.preview_image, false);

    const tool = makeTool(image, {
      viewMode: 1,
      dragMode: 'move',
      background: false,
      autoCropArea: 1,
      aspectRatio: hasRatio(opts) ? opts.ratio : NaN,
    });
    if (tool instanceof Promise) {
      // A screen closed or replaced before the tool arrived gets none.
      tool.then(
        (made) => {
          if (root.isConnected && screen() === root) cropper.cropper_instance = made;
          else made.destroy();
        },
        (error) => console.error('the crop tool could not be loaded', error),
      );
    } else {
      cropper.cropper_instance = tool;
    }
    root.classList.add('show');
  },

  /** Shows the preview layer over the crop screen. */
  preview(image_url: string, from_cropper?: boolean): void {
    const root = screen();
    if (!root || !image_url) return;
    document.getElementById('cropper_preview')?.remove();
    const layer = document.createElement('div');
    layer.id = 'cropper_preview';
    layer.className = 'cropper_preview';
    const picture = document.createElement('img');
    picture.className = 'cropper_preview_image';
    picture.alt = '';
    picture.src = image_url;
    layer.appendChild(picture);
    if (cropper.framed) layer.appendChild(frameImage('cropper_preview_frame'));
    const bar = document.createElement('div');
    bar.className = 'cropper_bottom';
    previewed = image_url;
    if (from_cropper) {
      bar.appendChild(button('cropper_cancel_preview', 'photofeed-cancel-preview', 'cropper.closePreview'));
      bar.appendChild(button('cropper_save', 'photofeed-save-photo', 'cropper.savePreview'));
    } else {
      bar.appendChild(button('cropper_close_preview', 'photofeed-close-preview', 'cropper.closeCropper'));
      bar.appendChild(button('cropper_reset_photo', 'photofeed-reset-photo', 'cropper.closePreview'));
    }
    layer.appendChild(bar);
    root.appendChild(layer);
  },

  /** The crop screen's OK: the cropped picture in the preview layer. */
  previewCrop(): void {
    cropper.preview(cropper.cropPhoto(), true);
  },

  /** The crop screen's save: the cropped picture is saved. */
  saveCrop(): void {
    cropper.savePhoto(cropper.cropPhoto());
  },

  /** The preview layer's save: the picture it shows is saved. */
  savePreview(): void {
    cropper.savePhoto(previewed);
  },

  /** Removes the preview layer: back to cropping. */
  closePreview(): void {
    document.getElementById('cropper_preview')?.remove();
  },

  /** Turns the picture by `deg` degrees, fits it into the area and widens the crop box. */
  rotatePhoto(deg: number): void {
    const tool = cropper.cropper_instance;
    if (!tool) return;
    tool.clear();
    tool.rotate(deg);
    const box = tool.getContainerData();
    const canvas = tool.getCanvasData();
    if (canvas.height > 0 && box.height > 0 && canvas.width / canvas.height > box.width / box.height) {
      const height = (box.width * canvas.height) / canvas.width;
      tool.setCanvasData({ left: 0, top: (box.height - height) / 2, width: box.width, height });
    } else if (canvas.height > 0) {
      const width = (box.height * canvas.width) / canvas.height;
      tool.setCanvasData({ top: 0, left: (box.width - width) / 2, width, height: box.height });
    }
    tool.crop();
    tool.setCropBoxData({ left: 0, top: 0, width: WHOLE_BOX, height: WHOLE_BOX });
  },

  /** Makes a ratio menu entry active and applies its ratio (not while framed). */
  chooseRatio(index: number): void {
    if (index < 0 || index >= RATIO_ENTRIES.length) return;
    cropper.ratio_index = index;
    screen()
      ?.querySelectorAll('.cropper_ratio_entry')
      .forEach((el, i) => el.classList.toggle('active', i === index));
    if (!cropper.framed) cropper.cropper_instance?.setAspectRatio(RATIO_ENTRIES[index][1] || NaN);
  },

  /** Frame mode on: square box showing the event's frame. */
  cropForFrame(): void {
    const root = screen();
    if (!root) return;
    cropper.framed = true;
    root.classList.add('framed');
    const menu = root.querySelector<HTMLElement>('.cropper_ratio_menu');
    if (menu) menu.style.display = 'none';
    const apply = root.querySelector<HTMLElement>('.cropper_apply_frame');
    const remove = root.querySelector<HTMLElement>('.cropper_remove_frame');
    if (apply) apply.style.display = 'none';
    if (remove) remove.style.display = '';
    cropper.cropper_instance?.setAspectRatio(1);
    const box = root.querySelector('.cropper-crop-box');
    if (box && !box.querySelector('.cropper_frame')) box.appendChild(frameImage('cropper_frame'));
  },

  /** Frame mode off: the ratio menu and its ratio (or the caller's) come back. */
  freeCrop(): void {
    cropper.framed = false;
    const root = screen();
    if (!root) return;
    root.classList.remove('framed');
    const menu = root.querySelector<HTMLElement>('.cropper_ratio_menu');
    if (menu) menu.style.display = '';
    const apply = root.querySelector<HTMLElement>('.cropper_apply_frame');
    const remove = root.querySelector<HTMLElement>('.cropper_remove_frame');
    if (apply) apply.style.display = '';
    if (remove) remove.style.display = 'none';
    root.querySelectorAll('.cropper_frame').forEach((el) => el.remove());
    const ratio = hasRatio(cropper.options) ? cropper.options.ratio! : RATIO_ENTRIES[cropper.ratio_index][1];
    cropper.cropper_instance?.setAspectRatio(ratio || NaN);
  },

  /** The crop box's content at the picture's own resolution, as a JPEG data URL. */
  cropPhoto(): string {
    const canvas = cropper.cropper_instance?.getCroppedCanvas({ fillColor: '#fff' });
    return canvas ? canvas.toDataURL('image/jpeg') : '';
  },

  /** Hands the picture to the caller (framed first in frame mode) and closes the screen. */
  savePhoto(data_url: string): void {
    if (!data_url) return;
    const callback = cropper.callback;
    const original = cropper.originalPhoto;
    if (cropper.framed) {
      cropper.framePhoto(data_url, (url) => {
        cropper.closeCropper();
        callback?.(url, original);
      });
      return;
    }
    cropper.closeCropper();
    callback?.(data_url, original);
  },

  /** Asks the content server to frame a picture; `callback` gets the framed picture's address. */
  framePhoto(imageData: string, callback: (url: string) => void): void {
    showLoadingOverlay();
    callServer<{ url?: string }>('frameImage', {
      congress_id: eventInfo().congress_id,
      base64: imageData,
    }).then(
      (reply) => {
        hideLoadingOverlay();
        const url = reply?.success === true ? reply.object?.url : undefined;
        if (typeof url !== 'string' || url === '') {
          showToastrAlert('error', trd('error-invalid-image'));
          return;
        }
        callback(url);
      },
      (error) => {
        hideLoadingOverlay();
        console.log('frameImage failed:', String(error));
        showToastrAlert('error', trd('server-error'));
      },
    );
  },

  /** Leaves frame mode, ends the crop tool and removes the screen with any preview. */
  closeCropper(): void {
    cropper.framed = false;
    cropper.endTool();
    cropper.originalPhoto = '';
    screen()?.remove();
  },

  endTool(): void {
    const tool = cropper.cropper_instance;
    cropper.cropper_instance = null;
    try {
      tool?.destroy();
    } catch (error) {
      console.log('crop tool did not end cleanly:', String(error));
    }
  },
};

expose({ cropper });
