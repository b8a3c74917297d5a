// The map view of plain pictures (floor plans, the zoomable picture viewer): Leaflet and its style
// sheet, loaded with the first page that shows a map rather than with the app.

import type * as Leaflet from 'leaflet';

export type MapLibrary = typeof Leaflet;

let library: Promise<MapLibrary> | null = null;
let loaded: MapLibrary | null = null;

/** Leaflet with its style sheet, loaded once. */
export function loadMapLibrary(): Promise<MapLibrary> {
  library ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => (loaded = module),
    (error) => {
      // A load that failed (no connection) is tried again by the next map or picture.
      library = null;
      throw error;
    },
  );
  return library;
}

/** Leaflet once it has arrived (a map on screen has it), else null. */
export function loadedMapLibrary(): MapLibrary | null {
  return loaded;
}
