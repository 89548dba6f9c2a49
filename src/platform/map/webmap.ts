// A map in a page element, drawn by Leaflet on a canvas. Callers place BD-09 points; the map draws in
// WGS-84, the datum of its background (the district outlines), so both line up.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { leafOutlines, loadDistrictOutlines } from './districts';
import { attachLeaflet } from './leaflet-handle';
import { mapPointFromWgs84, mapPointToWgs84, type MapPoint } from './point';

export interface MapOptions {
  /** base address of the map service, ending in "/" (the district outlines come from it) */
  service: string;
  center?: MapPoint;
  zoom?: number;
  /** draw the district outlines as background once the element is shown (default true) */
  outlines?: boolean;
}

export interface MarkerOptions {
  color?: string;
  radius?: number;
  title?: string;
  /** a short text on a round badge of `color`, in place of the dot */
  label?: string;
  /** a tap on the marker; `at` is where it landed */
  onTap?: (at: MapPoint) => void;
}

export interface MapMarker {
  readonly point: MapPoint;
  moveTo(point: MapPoint): void;
  remove(): void;
}

export interface WebMap {
  readonly element: HTMLElement;
  centerAt(point: MapPoint, zoom?: number): void;
  center(): MapPoint;
  addMarker(point: MapPoint, options?: MarkerOptions): MapMarker;
  /** Opens the map's one info window at a point, with content built by the caller (never parsed markup). */
  openInfo(point: MapPoint, content: HTMLElement): void;
  /** the outlines are drawn (they load once the element has a size) */
  whenOutlinesDrawn(): Promise<number>;
  dispose(): void;
}

let accessToken = '';

/** The map service's access token (a build setting of the page); set before the map is made. */
export function setAccessToken(token: string): void {
  accessToken = token;
}

/** The token the maps made from now on go to the service with ("" for none: the local background needs none). */
export function mapAccessToken(): string {
  return accessToken;
}

/** 蓝川市's government, BD-09. */
export const CITY_CENTER: MapPoint = mapPointFromWgs84({ lng: 117.0, lat: 36.6 });
export const DEFAULT_ZOOM = 10;

function latLngOf(p: MapPoint): L.LatLng {
  const w = mapPointToWgs84(p);
  return L.latLng(w.lat, w.lng);
}

/** A round badge with a short text, drawn as a page element (its text is text, not markup). */
function badgeIcon(label: string, color: string, radius: number): L.DivIcon {
  const el = document.createElement('span');
  el.textContent = label;
  Object.assign(el.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
    borderRadius: '50%',
    border: '2px solid #fff',
    boxSizing: 'border-box',
    background: color,
    color: '#fff',
    font: `600 ${Math.round(radius)}px sans-serif`,
    boxShadow: '0 1px 3px rgba(0,0,0,.35)',
  });
  const size = radius * 2;
  return L.divIcon({ html: el, className: 'webmap-badge', iconSize: [size, size], iconAnchor: [radius, radius] });
}

/** Creates the map in an element that may be hidden; a hidden map fetches and draws nothing until shown. */
export function createMap(element: HTMLElement, options: MapOptions): WebMap {
  const renderer = L.canvas({ padding: 0.5 });
  const map = L.map(element, {
    renderer,
    preferCanvas: true,
    attributionControl: false,
    zoomControl: false,
    fadeAnimation: false,
  });
  element.style.background = element.style.background || '#eef2f5';
  map.setView(latLngOf(options.center ?? CITY_CENTER), options.zoom ?? DEFAULT_ZOOM);

  let outlinesDone: Promise<number> | null = null;
  let resolveOutlines: (n: number) => void = () => {};
  const outlinesDrawn = new Promise<number>((r) => (resolveOutlines = r));
  const drawOutlines = () => {
    if (outlinesDone || options.outlines === false) return;
    outlinesDone = loadDistrictOutlines(options.service).then((outlines) => {
      const layer = L.layerGroup();
      for (const d of leafOutlines(outlines)) {
        for (const ring of d.rings) {
          L.polygon(
            ring.map(([lng, lat]) => L.latLng(lat, lng)),
            { renderer, color: '#4a90c2', weight: 1.2, fillColor: '#dcebf5', fillOpacity: 0.6, interactive: false },
          ).addTo(layer);
        }
      }
      layer.addTo(map);
      layer.eachLayer((l) => (l as L.Path).bringToBack());
      resolveOutlines(outlines.length);
      if (!outlines.length) outlinesDone = null;
      return outlines.length;
    });
  };
  const hasSize = () => element.clientWidth > 0 && element.clientHeight > 0;
  const observer = typeof ResizeObserver !== 'undefined'
    ? new ResizeObserver(() => {
        if (!hasSize()) return;
        map.invalidateSize({ pan: false });
        drawOutlines();
      })
    : null;
  observer?.observe(element);
  if (hasSize()) drawOutlines();

  const web: WebMap = {
    element,
    centerAt(point, zoom) {
      map.setView(latLngOf(point), zoom ?? map.getZoom(), { animate: false });
    },
    center() {
      const c = map.getCenter();
      return mapPointFromWgs84({ lng: c.lng, lat: c.lat });
    },
    addMarker(point, o = {}) {
      const marker: L.CircleMarker | L.Marker = o.label
        ? L.marker(latLngOf(point), { icon: badgeIcon(o.label, o.color ?? '#1e88e5', o.radius ?? 11), keyboard: false })
        : L.circleMarker(latLngOf(point), {
            renderer,
            radius: o.radius ?? 7,
            color: '#fff',
            weight: 2,
            fillColor: o.color ?? '#1e88e5',
            fillOpacity: 1,
          });
      marker.addTo(map);
      if (o.title) marker.bindTooltip(o.title);
      if (o.onTap) {
        const onTap = o.onTap;
        marker.on('click', (e: L.LeafletMouseEvent) => onTap(mapPointFromWgs84({ lng: e.latlng.lng, lat: e.latlng.lat })));
      }
      let at = point;
      return {
        get point() {
          return at;
        },
        moveTo(p) {
          at = p;
          marker.setLatLng(latLngOf(p));
        },
        remove() {
          marker.remove();
        },
      };
    },
    openInfo(point, content) {
      L.popup({ maxWidth: 260, autoPanPadding: [16, 16] }).setLatLng(latLngOf(point)).setContent(content).openOn(map);
    },
    whenOutlinesDrawn: () => outlinesDrawn,
    dispose() {
      observer?.disconnect();
      map.remove();
    },
  };
  attachLeaflet(web, map);
  return web;
}
