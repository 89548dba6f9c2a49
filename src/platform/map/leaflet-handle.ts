// The Leaflet map behind a web map, for the map layer's own drawing layers (never for pages).

import type L from 'leaflet';

const maps = new WeakMap<object, L.Map>();

export function attachLeaflet(web: object, map: L.Map): void {
  maps.set(web, map);
}

export function leafletOf(web: object): L.Map | undefined {
  return maps.get(web);
}
