// The camera picture for the browser's own QR reader: a video stream from getUserMedia. Tests
// replace it through `setCamera`.

export interface Camera {
  /** A stream from the back-facing camera where there is one; rejects when refused or missing. */
  open(): Promise<MediaStream>;
  /** Stops every track of the stream. */
  stop(stream: MediaStream | null | undefined): void;
}

const browserCamera: Camera = {
  open: () => {
    const media = navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      return Promise.reject(new Error('this browser gives no camera access'));
    }
    return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  },
  stop: (stream) => {
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
  },
};

let current: Camera = browserCamera;

export const camera = (): Camera => current;

export function setCamera(fake: Camera | null): void {
  current = fake ?? browserCamera;
}

// ---- pictures --------------------------------------------------------------------------------
// One picture as base64 JPEG data (without the data-URL header): on a phone from the camera
// plugin (`navigator.camera`, the camera or the photo library), in a browser from a file picker
// for PNG, GIF and JPEG whose picture is redrawn as JPEG. Tests replace it through `setPictures`.

export type PictureSource = 'capture' | 'select';

export interface Pictures {
  /** True when this source can give a picture here (the camera only on a phone). */
  available(source: PictureSource): boolean;
  /** One picture as base64 JPEG; rejects when cancelled or failed. */
  take(source: PictureSource): Promise<string>;
}

/** The longest side of a taken picture, in pixels. */
export const PICTURE_MAX_SIDE = 1000;
/** The JPEG quality of a picture redrawn in the browser (0 to 1). */
export const PICTURE_JPEG_QUALITY = 0.92;
export const PICTURE_FILE_TYPES = 'image/png,image/gif,image/jpeg';

interface CameraPlugin {
  getPicture(
    ok: (data: string) => void,
    fail: (error: unknown) => void,
    options: Record<string, unknown>,
  ): void;
}

function cameraPlugin(): CameraPlugin | undefined {
  const plugin = (navigator as any).camera;
  return plugin && typeof plugin.getPicture === 'function' ? (plugin as CameraPlugin) : undefined;
}

/** The text after the first comma of a data URL (the bare base64 data); other text as it is. */
export function withoutDataHeader(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return dataUrl.startsWith('data:') && comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

const phonePictures: Pictures = {
  available: () => !!cameraPlugin(),
  take: (source) =>
    new Promise((resolve, reject) => {
      const plugin = cameraPlugin();
      if (!plugin) return reject(new Error('no camera plugin'));
      plugin.getPicture((data) => resolve(withoutDataHeader(String(data))), reject, {
        quality: 100,
        destinationType: 0, // data as base64 text
        sourceType: source === 'capture' ? 1 : 0, // camera, or photo library
        encodingType: 0, // JPEG
        mediaType: 0, // pictures
        targetWidth: PICTURE_MAX_SIDE,
        targetHeight: PICTURE_MAX_SIDE,
        correctOrientation: true,
      });
    }),
};

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsDataURL(file);
  });
}

/** Redraws a picture as JPEG, no side longer than PICTURE_MAX_SIDE. */
function asJpeg(dataUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const scale = Math.min(
        1,
        PICTURE_MAX_SIDE / Math.max(image.naturalWidth || 1, image.naturalHeight || 1),
      );
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
      canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) return reject(new Error('no drawing surface'));
      context.fillStyle = 'white';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      resolve(withoutDataHeader(canvas.toDataURL('image/jpeg', PICTURE_JPEG_QUALITY)));
    };
    image.onerror = () => reject(new Error('the file is not a picture'));
    image.src = dataUrl;
  });
}

const browserPictures: Pictures = {
  available: (source) => source === 'select',
  take: (source) =>
    new Promise((resolve, reject) => {
      if (source !== 'select') return reject(new Error('no camera in this browser'));
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = PICTURE_FILE_TYPES;
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) return reject(new Error('cancelled'));
        if (!PICTURE_FILE_TYPES.split(',').includes(file.type))
          return reject(new Error('not a PNG, GIF or JPEG picture'));
        readAsDataUrl(file).then(asJpeg).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new Error('cancelled'));
      });
      document.body.appendChild(input);
      input.click();
    }),
};

let currentPictures: Pictures | null = null;

export const pictures = (): Pictures => currentPictures ?? (cameraPlugin() ? phonePictures : browserPictures);

export function setPictures(fake: Pictures | null): void {
  currentPictures = fake;
}

// ---- media for posts -------------------------------------------------------------------------
// Pictures and videos for the feed: on a phone the camera plugin (camera, photo library, the
// video library picker), the capture plugin (`navigator.device.capture`, the video recorder)
// and the file plugin to read a video file; in a browser a file chooser whose file is read as a
// data URL of its own type. Tests replace it through `setMediaSource`.

export const MEDIA_PICTURE_TYPES = 'image/x-png,image/gif,image/jpeg';
export const MEDIA_VIDEO_TYPES = 'video/*';

export interface MediaSource {
  /** A picture as a data URL (JPEG from the phone's camera or library). */
  picture(source: PictureSource): Promise<string>;
  /** A video: its file location on the phone, a data URL in the browser. */
  video(source: PictureSource): Promise<string>;
  /** A file of the phone as a data URL with its size; rejects with `NOT_FOUND` when missing. */
  readFile(location: string): Promise<{ dataUrl: string; size: number }>;
}

export const NOT_FOUND = 'not-found';

interface CapturePlugin {
  captureVideo(
    ok: (files: { fullPath?: string; localURL?: string }[]) => void,
    fail: (error: unknown) => void,
    options: Record<string, unknown>,
  ): void;
}

function capturePlugin(): CapturePlugin | undefined {
  const plugin = (navigator as any).device?.capture;
  return plugin && typeof plugin.captureVideo === 'function' ? (plugin as CapturePlugin) : undefined;
}

function chooseFile(accept: string, kind: 'image/' | 'video/'): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.className = 'media_file_input';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) return reject(new Error('cancelled'));
      if (!file.type.startsWith(kind))
        return reject(new Error(kind === 'image/' ? 'the file is not a picture' : 'the file is not a video'));
      readAsDataUrl(file).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

const phoneMedia: MediaSource = {
  picture: (source) =>
    new Promise((resolve, reject) => {
      const plugin = cameraPlugin();
      if (!plugin) return reject(new Error('no camera plugin'));
      plugin.getPicture(
        (data) => resolve('data:image/jpeg;base64,' + withoutDataHeader(String(data))),
        reject,
        {
          quality: 100,
          destinationType: 0, // data as base64 text
          sourceType: source === 'capture' ? 1 : 0, // camera, or photo library
          encodingType: 0, // JPEG
          mediaType: 0, // pictures
          allowEdit: false,
          targetWidth: PICTURE_MAX_SIDE,
          targetHeight: PICTURE_MAX_SIDE,
          correctOrientation: true,
        },
      );
    }),
  video: (source) =>
    new Promise((resolve, reject) => {
      if (source === 'capture') {
        const plugin = capturePlugin();
        if (!plugin) return reject(new Error('no video recorder'));
        plugin.captureVideo(
          (files) => {
            const path = files?.[0]?.fullPath ?? files?.[0]?.localURL;
            if (path) resolve(String(path));
            else reject(new Error('no video recorded'));
          },
          reject,
          { limit: 1 },
        );
        return;
      }
      const plugin = cameraPlugin();
      if (!plugin) return reject(new Error('no camera plugin'));
      plugin.getPicture((location) => resolve(String(location)), reject, {
        destinationType: 1, // file location
        sourceType: 0, // library
        mediaType: 1, // videos
      });
    }),
  readFile: (location) =>
    new Promise((resolve, reject) => {
      const resolveUrl = (window as any).resolveLocalFileSystemURL;
      if (typeof resolveUrl !== 'function') return reject(new Error(NOT_FOUND));
      resolveUrl(
        location,
        (entry: any) =>
          entry.file((file: File) => {
            readAsDataUrl(file).then((dataUrl) => resolve({ dataUrl, size: file.size }), reject);
          }, reject),
        () => reject(new Error(NOT_FOUND)),
      );
    }),
};

const browserMedia: MediaSource = {
  picture: (source) =>
    source === 'select'
      ? chooseFile(MEDIA_PICTURE_TYPES, 'image/')
      : Promise.reject(new Error('no camera in this browser')),
  video: (source) =>
    source === 'select'
      ? chooseFile(MEDIA_VIDEO_TYPES, 'video/')
      : Promise.reject(new Error('no video recorder in this browser')),
  readFile: () => Promise.reject(new Error(NOT_FOUND)),
};

let currentMedia: MediaSource | null = null;

export const mediaSource = (): MediaSource => currentMedia ?? (cameraPlugin() ? phoneMedia : browserMedia);

export function setMediaSource(fake: MediaSource | null): void {
  currentMedia = fake;
}
