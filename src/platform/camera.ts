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
