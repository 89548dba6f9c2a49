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
  /** the web map service's access key (a setting); the stand-in map draws without one */
  accessKey?: string;
}

export interface MarkerOptions {
  color?: string;
  radius?: number;
  title?: string;
  /** a short text on a round badge of `color`, in place of the dot */
  label?: string;
  /** a tap on the marker; `at` is where it landed */
  onTap?: (at: MapPoint) => void;
  /** a permanent text label beside the marker */
  text?: MarkerText;
}

/** A text label that stays beside its marker, its top left corner `offset` pixels from the point. */
export interface MarkerText {
  content: string;
  offset: { x: number; y: number };
  /** inline style of the label (CSS property names in camel case) */
  style?: Partial<
    Record<'background' | 'fontSize' | 'borderRadius' | 'border' | 'textAlign' | 'color' | 'padding', string>
  >;
}

/** The label's element: the text is set as text, never parsed. */
export function markerTextElement(text: MarkerText): HTMLElement {
  const el = document.createElement('div');
  el.className = 'webmap-text';
  el.textContent = text.content;
  el.style.whiteSpace = 'nowrap';
  el.style.padding = '2px 6px';
  for (const [k, v] of Object.entries(text.style ?? {}))
    if (typeof v === 'string') el.style[k as 'color'] = v;
  return el;
}

export interface MapMarker {
  readonly point: MapPoint;
  moveTo(point: MapPoint): void;
  remove(): void;
}

/** A pixel of the overlay layer (the label layer's own coordinates). */
export interface OverlayPixel {
  x: number;
  y: number;
}

/** What an overlay may ask the map while it places itself. */
export interface OverlayMap {
  /** a map point in the overlay layer's pixels */
  pointToOverlayPixel(point: MapPoint): OverlayPixel;
  /** the stacking order the map gives its own markers at a latitude (further south on top) */
  zIndexOf(lat: number): number;
}

/**
 * A custom overlay in the map's label layer: the map asks it once for its element, then to place
 * that element at every redraw (pan, zoom, resize).
 */
export interface CustomOverlay {
  initialize(map: OverlayMap): HTMLElement;
  draw(map: OverlayMap): void;
}

export interface WebMap {
  readonly element: HTMLElement;
  centerAt(point: MapPoint, zoom?: number): void;
  center(): MapPoint;
  addMarker(point: MapPoint, options?: MarkerOptions): MapMarker;
  /** Opens the map's one info window at a point, with content built by the caller (never parsed markup). */
  openInfo(point: MapPoint, content: HTMLElement): void;
  addOverlay(overlay: CustomOverlay): void;
  /** removes every overlay and marker */
  clearOverlays(): void;
  /** zoom and pan buttons */
  addNavigationControl(): void;
  /** runs at the end of every drag of the map by the user, with the centre of the visible area */
  onDragEnd(handler: (center: MapPoint) => void): void;
  /** a test hook: pans the view by pixels as a finished drag would, firing the drag-end handlers */
  simulateDrag(dx: number, dy: number): void;
  /** the map's own locate control, `offset` pixels from the lower left corner: it moves the view only */
  addLocateControl(locate: () => Promise<MapPoint | null>, offset?: { x: number; y: number }): void;
  pointToOverlayPixel(point: MapPoint): OverlayPixel;
  zIndexOf(lat: number): number;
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
  return L.divIcon({
    html: el,
    className: 'webmap-badge',
    iconSize: [size, size],
    iconAnchor: [radius, radius],
  });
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

  // the label layer: above markers, below popups
  const labelPane = map.createPane('webmapLabels');
  labelPane.style.zIndex = '640';
  const overlayMap: OverlayMap = {
    pointToOverlayPixel(p) {
      const pt = map.latLngToLayerPoint(latLngOf(p));
      return { x: pt.x, y: pt.y };
    },
    zIndexOf: (lat) => Math.round((90 - lat) * 1000),
  };
  const overlays: { overlay: CustomOverlay; el: HTMLElement }[] = [];
  const markers = new Set<L.Layer>();
  const redraw = () => {
    for (const o of overlays) o.overlay.draw(overlayMap);
  };
  map.on('zoomend viewreset moveend resize', redraw);
  const dragEnd: ((center: MapPoint) => void)[] = [];
  map.on('dragend', () => {
    const c = map.getCenter();
    for (const h of dragEnd) h(mapPointFromWgs84({ lng: c.lng, lat: c.lat }));
  });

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
            {
              renderer,
              color: '#4a90c2',
              weight: 1.2,
              fillColor: '#dcebf5',
              fillOpacity: 0.6,
              interactive: false,
            },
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
  const observer =
    typeof ResizeObserver !== 'undefined'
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
        ? L.marker(latLngOf(point), {
            icon: badgeIcon(o.label, o.color ?? '#1e88e5', o.radius ?? 11),
            keyboard: false,
          })
        : L.circleMarker(latLngOf(point), {
            renderer,
            radius: o.radius ?? 7,
            color: '#fff',
            weight: 2,
            fillColor: o.color ?? '#1e88e5',
            fillOpacity: 1,
          });
      marker.addTo(map);
      markers.add(marker);
      if (o.title) marker.bindTooltip(o.title);
      let label: L.Marker | null = null;
      if (o.text) {
        label = L.marker(latLngOf(point), {
          icon: L.divIcon({
            html: markerTextElement(o.text),
            className: 'webmap-text-icon',
            iconSize: undefined,
            iconAnchor: [-o.text.offset.x, -o.text.offset.y],
          }),
          // the label takes the marker's tap
          interactive: !!o.onTap,
          keyboard: false,
          pane: 'webmapLabels',
        });
        label.addTo(map);
        markers.add(label);
      }
      if (o.onTap) {
        const onTap = o.onTap;
        const tapped = (e: L.LeafletMouseEvent) =>
          onTap(mapPointFromWgs84({ lng: e.latlng.lng, lat: e.latlng.lat }));
        marker.on('click', tapped);
        label?.on('click', tapped);
      }
      let at = point;
      return {
        get point() {
          return at;
        },
        moveTo(p) {
          at = p;
          marker.setLatLng(latLngOf(p));
          label?.setLatLng(latLngOf(p));
        },
        remove() {
          markers.delete(marker);
          marker.remove();
          if (label) {
            markers.delete(label);
            label.remove();
          }
        },
      };
    },
    addOverlay(overlay) {
      const el = overlay.initialize(overlayMap);
      // hidden while a zoom animates, placed again when it ends
      el.classList.add('leaflet-zoom-hide');
      labelPane.appendChild(el);
      overlays.push({ overlay, el });
      overlay.draw(overlayMap);
    },
    clearOverlays() {
      for (const o of overlays.splice(0)) o.el.remove();
      for (const m of [...markers]) m.remove();
      markers.clear();
      map.closePopup();
    },
    addNavigationControl() {
      L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
      const Pan = L.Control.extend({
        onAdd() {
          const box = L.DomUtil.create('div', 'leaflet-bar webmap-pan');
          const steps: [string, string, number, number][] = [
            ['↑', '向上', 0, -120],
            ['←', '向左', -120, 0],
            ['→', '向右', 120, 0],
            ['↓', '向下', 0, 120],
          ];
          for (const [sign, title, dx, dy] of steps) {
            const a = L.DomUtil.create('a', '', box);
            a.textContent = sign;
            a.title = title;
            a.href = '#';
            a.setAttribute('role', 'button');
            L.DomEvent.on(a, 'click', (e) => {
              L.DomEvent.preventDefault(e);
              L.DomEvent.stopPropagation(e);
              map.panBy([dx, dy], { animate: false });
            });
          }
          return box;
        },
      });
      new Pan({ position: 'topright' }).addTo(map);
    },
    onDragEnd(handler) {
      dragEnd.push(handler);
    },
    simulateDrag(dx, dy) {
      map.panBy([dx, dy], { animate: false });
      const c = web.center();
      for (const h of dragEnd) h(c);
    },
    addLocateControl(locate, offset = { x: 5, y: 5 }) {
      const Locate = L.Control.extend({
        onAdd() {
          const box = L.DomUtil.create('div', 'leaflet-bar webmap-locate');
          box.style.margin = `0 0 ${offset.y}px ${offset.x}px`;
          const a = L.DomUtil.create('a', '', box);
          a.textContent = '◎';
          a.title = '定位';
          a.href = '#';
          a.setAttribute('role', 'button');
          a.dataset.test = 'map-locate';
          L.DomEvent.on(a, 'click', (e) => {
            L.DomEvent.preventDefault(e);
            L.DomEvent.stopPropagation(e);
            void locate().then((p) => {
              if (p) map.setView(latLngOf(p), map.getZoom(), { animate: false });
            });
          });
          return box;
        },
      });
      new Locate({ position: 'bottomleft' }).addTo(map);
    },
    pointToOverlayPixel: overlayMap.pointToOverlayPixel,
    zIndexOf: overlayMap.zIndexOf,
    openInfo(point, content) {
      L.popup({ maxWidth: 260, autoPanPadding: [16, 16] })
        .setLatLng(latLngOf(point))
        .setContent(content)
        .openOn(map);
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
