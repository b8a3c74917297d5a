// The full-screen overlay of post media: a zoomable picture viewer and a video player that
// follow the phone's tilt, the media-cloud player for the dismissable modal, and sharing a
// post picture through the share sheet.

import type * as L from 'leaflet';
import { loadMapLibrary, loadedMapLibrary, type MapLibrary } from '../platform/mapview';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities } from '../shell/markup';
import { command, tapHandler } from '../shell/commands';
import { trd } from '../shell/translate';
import { saveActionInHistory } from '../shell/actionlog';
import { shareSheet } from '../platform/share';
import { videoBaseUrl } from './postcard';
import { showToastrAlert } from '../shell/toasts';
import { showModalHtml } from '../shell/dialogs';
import { tapStart } from '../shell/taps';

/** The orientation check runs this often while the overlay is open. */
export const ORIENTATION_INTERVAL = 1000;
/** From the close to the removal of the overlay and its view. */
export const LIGHTBOX_REMOVE_DELAY = 220;
/** The orientation events let pass before a sample acts. */
export const ORIENTATION_SKIP = 10;
export const MAX_ZOOM = 3;
export const START_MIN_ZOOM = -10;
export const INERTIA_MAX_SPEED = 300;

export interface Orientation {
  portrait: number;
  flip: number;
}

/** The endings and types of the three encodings every uploaded video is served in, in order of preference. */
export const VIDEO_SOURCES: [string, string][] = [
  ['.webm', 'video/webm'],
  ['.mp4', 'video/mp4'],
  ['.ogv', 'video/ogg'],
];

/** The orientation of a device tilt, or null when the device gives no usable sample. */
export function orientationOf(
  beta: number | null | undefined,
  gamma: number | null | undefined,
): Orientation | null {
  if (gamma === null || gamma === undefined || beta === null || beta === undefined) return null;
  if (beta === 0 && gamma === 0) return null;
  const b = Math.abs(beta);
  const g = Math.abs(gamma);
  const portrait = (b > 20 && b < 160) || (b < 20 && b > g) || (b > 160 && b < 180 - g);
  if (portrait) return { portrait: 1, flip: beta < 0 ? 1 : 0 };
  const flip = (gamma > 0 && b > 160) || (gamma < 0 && b < 20);
  return { portrait: 0, flip: flip ? 1 : 0 };
}

/** The turn of the content for an orientation, in degrees. */
export function angleOf(o: Orientation): number {
  if (o.portrait === 1) return o.flip === 1 ? 180 : 0;
  return o.flip === 1 ? 90 : -90;
}

function overlay(): HTMLElement | null {
  return document.getElementById('lightbox');
}

function eventArea(): HTMLElement {
  return document.getElementById('eventDiv') ?? document.body;
}

function buildOverlay(inner: string): HTMLElement {
  overlay()?.remove();
  const box = document.createElement('div');
  box.id = 'lightbox';
  box.className = 'lightbox';
  box.innerHTML =
    `<div class="lightbox_content">${inner}</div>` +
    `<div class="lightbox_close" ${tapHandler('event.stopPropagation(); ' + command('lightbox.close'), 'click')}><i class="hm-icon hm-icon-close"></i></div>`;
  eventArea().appendChild(box);
  return box;
}

function sourcesHtml(public_id: unknown): string {
  const base = videoBaseUrl(public_id);
  return VIDEO_SOURCES.map(
    ([ending, type]) => `<source src="${htmlEntities(base + ending)}" type="${type}">`,
  ).join('');
}

let overlaySerial = 0;

export const lightbox = {
  orientation: { portrait: 1, flip: 0 } as Orientation,
  orientation_interval: null as ReturnType<typeof setInterval> | null,
  map: null as L.Map | null,
  image: null as L.ImageOverlay | null,
  video: null as string | null,
  loaded: null as HTMLImageElement | null,

  /** Opens the picture viewer for a picture address. */
  show(image_url: string): void {
    lightbox.orientation = { portrait: 1, flip: 0 };
    const box = buildOverlay('<div class="lightbox_map"></div>');
    const serial = ++overlaySerial;
    const picture = new Image();
    const arrived = (L: MapLibrary) => {
      // Closed (or replaced) while the picture loaded: no view on a removed element.
      if (serial !== overlaySerial || !box.isConnected) return;
      lightbox.loaded = picture;
      const area = box.querySelector<HTMLElement>('.lightbox_map')!;
      const map = L.map(area, {
        crs: L.CRS.Simple,
        scrollWheelZoom: true,
        maxZoom: MAX_ZOOM,
        minZoom: START_MIN_ZOOM,
        zoomControl: false,
        attributionControl: false,
        center: [0, 0],
        zoom: 0,
        zoomSnap: 0,
        zoomDelta: 1,
        inertiaMaxSpeed: INERTIA_MAX_SPEED,
      });
      lightbox.map = map;
      const bounds = pictureBounds(L, map, picture.naturalWidth, picture.naturalHeight);
      lightbox.image = L.imageOverlay(image_url, bounds).addTo(map);
      fitTo(map, bounds);
      // A tap beside the picture closes the viewer; a press that began on the picture (a pan,
      // a pinch) or on what lay here before the viewer opened does not.
      map.on('click', (event: L.LeafletMouseEvent) => {
        const image = lightbox.image;
        if (!image) return;
        const start = tapStart(event.originalEvent);
        const began = map.mouseEventToLatLng({ clientX: start.x, clientY: start.y } as MouseEvent);
        const beside = (at: L.LatLng) => !image.getBounds().contains(at);
        if (start.target && area.contains(start.target) && beside(began) && beside(event.latlng))
          lightbox.close();
      });
      box.classList.add('show');
      startOrientationCheck();
    };
    // A picture (or the zoomable view's code) that cannot load leaves no hidden overlay behind
    // (it would take the next back press and keep the swipe menu shut); the user hears that it
    // did not come.
    const failed = () => {
      if (serial !== overlaySerial || !box.isConnected) return;
      ++overlaySerial;
      stopOrientationCheck();
      box.remove();
      showToastrAlert('error', trd('connection-error'));
    };
    picture.onload = () => {
      loadMapLibrary().then(arrived, (error) => {
        console.error('the picture viewer could not be loaded', error);
        failed();
      });
    };
    picture.onerror = failed;
    picture.src = image_url;
  },

  /** Opens the video player for a media-cloud video id, or for an address with id 0. */
  showVideo(video_id: unknown, url?: string): void {
    lightbox.orientation = { portrait: 1, flip: 0 };
    ++overlaySerial;
    const hasId =
      video_id !== 0 && video_id !== '0' && video_id !== undefined && video_id !== null && video_id !== '';
    const address = url ? url : videoBaseUrl(video_id);
    const sources = hasId ? sourcesHtml(video_id) : `<source src="${htmlEntities(address)}">`;
    const box = buildOverlay(
      `<video class="lightbox_video" autoplay controls playsinline webkit-playsinline controlslist="nofullscreen" preload="metadata">${sources}</video>`,
    );
    box.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
    const video = box.querySelector('video')!;
    video.addEventListener('touchstart', (event) => event.stopPropagation());
    video.addEventListener('touchmove', (event) => event.stopPropagation());
    lightbox.video = hasId ? String(video_id) : address;
    box.classList.add('show');
    startOrientationCheck();
  },

  /** Hides the overlay; its view, video and pictures are released a moment later. */
  close(): void {
    const box = overlay();
    box?.classList.remove('show');
    stopOrientationCheck();
    const serial = ++overlaySerial;
    const map = lightbox.map;
    setTimeout(() => {
      dropMap(map);
      box?.remove();
      // An overlay opened again meanwhile keeps its own view.
      if (serial !== overlaySerial) return;
      lightbox.map = null;
      lightbox.image = null;
      lightbox.video = null;
      lightbox.loaded = null;
    }, LIGHTBOX_REMOVE_DELAY);
  },

  /** One orientation sample: acts on the 11th orientation event, then stops listening. */
  checkOrientation(): void {
    let seen = 0;
    const listener = (event: DeviceOrientationEvent) => {
      seen++;
      if (seen <= ORIENTATION_SKIP) return;
      window.removeEventListener('deviceorientation', listener);
      if (!lightbox.map && !lightbox.video) {
        stopOrientationCheck();
        return;
      }
      const found = orientationOf(event.beta, event.gamma);
      if (!found) return;
      if (found.portrait === lightbox.orientation.portrait && found.flip === lightbox.orientation.flip)
        return;
      turnContent(angleOf(found));
      lightbox.orientation = found;
    };
    window.addEventListener('deviceorientation', listener);
  },
};

/**
 * Takes a picture view down. The view keeps itself inside the picture with short pans, and a
 * pan can outlive the view's removal; its animation is silenced and ended with the view, so no
 * frame of it touches the removed view.
 */
function dropMap(map: L.Map | null): void {
  if (!map) return;
  const pan = (map as unknown as { _panAnim?: L.PosAnimation })._panAnim;
  try {
    map.off();
    map.remove();
  } catch (error) {
    console.log('picture view removal:', String(error));
  }
  pan?.off();
  pan?.stop();
}

function pictureBounds(L: MapLibrary, map: L.Map, width: number, height: number): L.LatLngBounds {
  const zoom = MAX_ZOOM - 1;
  return L.latLngBounds(map.unproject([0, height], zoom), map.unproject([width, 0], zoom));
}

function fitTo(map: L.Map, bounds: L.LatLngBounds): void {
  map.setMaxBounds(bounds);
  map.fitBounds(bounds, { animate: false });
  const fit = map.getBoundsZoom(bounds);
  if (Number.isFinite(fit)) {
    map.setMinZoom(fit);
    map.setZoom(fit, { animate: false });
  }
}

function turnContent(angle: number): void {
  const box = overlay();
  if (!box) return;
  if (lightbox.map && lightbox.loaded && lightbox.image) {
    const picture = lightbox.loaded;
    const a = (angle * Math.PI) / 180;
    const w = picture.naturalWidth;
    const h = picture.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(h * Math.abs(Math.sin(a)) + w * Math.abs(Math.cos(a)));
    canvas.height = Math.round(h * Math.abs(Math.cos(a)) + w * Math.abs(Math.sin(a)));
    const context = canvas.getContext('2d');
    if (!context) return;
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate(a);
    context.drawImage(picture, -w / 2, -h / 2);
    const turned = new Image();
    const map = lightbox.map;
    const layer = lightbox.image;
    turned.onload = () => {
      const L = loadedMapLibrary();
      if (lightbox.map !== map || !L) return;
      const bounds = pictureBounds(L, map, turned.naturalWidth, turned.naturalHeight);
      layer.setUrl(turned.src);
      layer.setBounds(bounds);
      fitTo(map, bounds);
    };
    turned.src = canvas.toDataURL('image/png');
    return;
  }
  const content = box.querySelector<HTMLElement>('.lightbox_content');
  if (!content) return;
  const sideways = Math.abs(angle) === 90;
  content.style.width = sideways ? window.innerHeight + 'px' : '100%';
  content.style.height = sideways ? window.innerWidth + 'px' : '100%';
  content.style.left = '50%';
  content.style.top = '50%';
  content.style.transform = `translate(-50%, -50%) rotate(${angle}deg)`;
}

function startOrientationCheck(): void {
  stopOrientationCheck();
  lightbox.orientation_interval = setInterval(() => lightbox.checkOrientation(), ORIENTATION_INTERVAL);
}

function stopOrientationCheck(): void {
  if (lightbox.orientation_interval !== null) clearInterval(lightbox.orientation_interval);
  lightbox.orientation_interval = null;
}

/** The markup of a media-cloud video player for a public id. */
export function getCloudinaryEmbedCode(public_id: unknown): string {
  return (
    `<video class="cloudinary_video" controls autoplay style="width:100%;height:100%">${sourcesHtml(public_id)}` +
    `${trd('browser-does-not-support-video-tags')}</video>`
  );
}

/** Plays a media-cloud video in the dismissable modal. */
export function playCloudinaryVideo(public_id: unknown): void {
  showModalHtml(
    true,
    `<div class="cloudinary_modal" style="margin:20px;height:calc(100% - 40px)">${getCloudinaryEmbedCode(public_id)}</div>`,
    true,
  );
}

export const photo_share = {
  /** Opens the share sheet for a picture address; its outcome goes to the console only. */
  imageLink(link: string): Promise<void> {
    if (!link) return Promise.resolve();
    saveActionInHistory(`photo_share.imageLink('${link}')`);
    const name = String(state.this_congress?.congress_information?.congress_name ?? '');
    return shareSheet()
      .share({ message: name, subject: name, files: [link] })
      .then(
        (outcome) => console.log('share:', outcome),
        (error) => console.log('share failed or cancelled:', String(error)),
      );
  },
};

expose({ lightbox, photo_share, getCloudinaryEmbedCode, playCloudinaryVideo });
