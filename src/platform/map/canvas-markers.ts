// Markers drawn on one canvas over the map: a picture with a short text, for maps with hundreds of
// stations (a page element per marker makes panning stutter). Markers further south are drawn
// over those further north, as the phone's map stacks overlays by latitude. A touch that lands on
// a marker answers at once (`onPress`) and, when it moved at most 10 px on both axes before it
// ended, also as a tap (`onTap`); a longer move pans the map as usual.

import L from 'leaflet';
import { leafletOf } from './leaflet-handle';
import { mapPointToWgs84, type MapPoint } from './point';
import type { WebMap } from './webmap';

export interface CanvasMarkerOptions {
  point: MapPoint;
  /** address of the picture, drawn over the whole box */
  picture?: string;
  /** fill of the box while there is no picture (or it has not loaded) */
  fill?: string;
  width: number;
  height: number;
  /** the box's top left corner from the point, px */
  offset?: readonly [number, number];
  text?: string;
  textColor?: string;
  /** canvas font, default "12px sans-serif" */
  font?: string;
  /** the area within the box the text is centred in (default the whole box) */
  textBox?: { x: number; y: number; width: number; height: number };
  /** at the start of a touch on the marker */
  onPress?: () => void;
  /** a touch on the marker that ended within 10 px of where it began */
  onTap?: () => void;
}

export interface CanvasMarker {
  readonly options: Readonly<CanvasMarkerOptions>;
  remove(): void;
}

/** A marker as last drawn, in px of the map element (for tests and the benchmark). */
export interface DrawnMarker {
  text: string;
  picture: string;
  textColor: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CanvasMarkerLayer {
  add(options: CanvasMarkerOptions): CanvasMarker;
  clear(): void;
  readonly size: number;
  drawn(): DrawnMarker[];
  dispose(): void;
}

export const TAP_SLOP_PX = 10;

/** A touch is a tap when it moved at most 10 px on both axes. */
export function isTap(start: { x: number; y: number }, end: { x: number; y: number }): boolean {
  return Math.abs(end.x - start.x) <= TAP_SLOP_PX && Math.abs(end.y - start.y) <= TAP_SLOP_PX;
}

/** Drawing order: north first, so southern markers lie on top; equal latitudes keep their order. */
export function stackOrder<T extends { point: MapPoint }>(items: readonly T[]): T[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => b.item.point.lat - a.item.point.lat || a.i - b.i)
    .map((x) => x.item);
}

/** The topmost box under a point, given boxes in drawing order. */
export function hitTest<T extends { x: number; y: number; width: number; height: number }>(
  boxes: readonly T[],
  x: number,
  y: number,
): T | null {
  for (let i = boxes.length - 1; i >= 0; i--) {
    const b = boxes[i];
    if (x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height) return b;
  }
  return null;
}

interface Entry {
  options: CanvasMarkerOptions;
  latLng: L.LatLng;
}

const pictures = new Map<string, HTMLImageElement>();

/** The canvas marker layer of a web map. */
export function createCanvasMarkers(web: WebMap): CanvasMarkerLayer {
  const map = leafletOf(web);
  if (!map) throw new Error('not a web map');
  const container = map.getContainer();
  const canvas = document.createElement('canvas');
  canvas.className = 'canvas-markers';
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', zIndex: '450', pointerEvents: 'none' });
  container.appendChild(canvas);
  const ctx = canvas.getContext('2d');

  let entries: Entry[] = [];
  let ordered: Entry[] | null = null;
  let boxes: (DrawnMarker & { entry: Entry })[] = [];
  let frame = 0;

  const picture = (src: string): HTMLImageElement => {
    let img = pictures.get(src);
    if (!img) {
      img = new Image();
      img.src = src;
      pictures.set(src, img);
    }
    if (!img.complete) img.addEventListener('load', schedule, { once: true });
    return img;
  };

  function layout(): void {
    if (!ordered) ordered = stackOrder(entries.map((e) => ({ point: e.options.point, e }))).map((x) => x.e);
    boxes = ordered.map((entry) => {
      const o = entry.options;
      const p = map!.latLngToContainerPoint(entry.latLng);
      const [dx, dy] = o.offset ?? [0, 0];
      return {
        entry,
        text: o.text ?? '',
        picture: o.picture ?? '',
        textColor: o.textColor ?? '#000',
        x: p.x + dx,
        y: p.y + dy,
        width: o.width,
        height: o.height,
      };
    });
  }

  function draw(): void {
    frame = 0;
    layout();
    if (!ctx) return;
    const w = container.clientWidth;
    const h = container.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
      canvas.style.width = w + 'px';
      canvas.style.height = h + 'px';
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    for (const b of boxes) {
      if (b.x > w || b.y > h || b.x + b.width < 0 || b.y + b.height < 0) continue;
      const o = b.entry.options;
      const img = o.picture ? picture(o.picture) : null;
      if (img && img.complete && img.naturalWidth > 0) ctx.drawImage(img, b.x, b.y, b.width, b.height);
      else if (o.fill) {
        ctx.fillStyle = o.fill;
        ctx.fillRect(b.x, b.y, b.width, b.height);
      }
      if (o.text) {
        const t = o.textBox ?? { x: 0, y: 0, width: b.width, height: b.height };
        ctx.font = o.font ?? '12px sans-serif';
        ctx.fillStyle = b.textColor;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(o.text, b.x + t.x + t.width / 2, b.y + t.y + t.height / 2);
      }
    }
  }

  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(draw);
  }

  // a touch answers on the marker drawn at that moment, before the map starts to pan
  let touch: { x: number; y: number; entry: Entry } | null = null;
  const local = (e: PointerEvent) => {
    const r = container.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: PointerEvent) => {
    if (e.button > 0) return;
    layout();
    const at = local(e);
    const hit = hitTest(boxes, at.x, at.y);
    touch = hit ? { ...at, entry: hit.entry } : null;
    hit?.entry.options.onPress?.();
  };
  const onUp = (e: PointerEvent) => {
    const t = touch;
    touch = null;
    if (t && entries.includes(t.entry) && isTap(t, local(e))) t.entry.options.onTap?.();
  };
  container.addEventListener('pointerdown', onDown, true);
  window.addEventListener('pointerup', onUp, true);
  const onCancel = () => (touch = null);
  window.addEventListener('pointercancel', onCancel, true);
  map.on('move zoom viewreset resize zoomend moveend', schedule);

  const layer: CanvasMarkerLayer = {
    add(options) {
      const w = mapPointToWgs84(options.point);
      const entry: Entry = { options: { ...options }, latLng: L.latLng(w.lat, w.lng) };
      entries.push(entry);
      ordered = null;
      schedule();
      return {
        options: entry.options,
        remove() {
          entries = entries.filter((e) => e !== entry);
          ordered = null;
          schedule();
        },
      };
    },
    clear() {
      entries = [];
      ordered = null;
      boxes = [];
      touch = null;
      schedule();
    },
    get size() {
      return entries.length;
    },
    drawn() {
      layout();
      return boxes.map(({ entry: _e, ...b }) => b);
    },
    dispose() {
      if (frame) cancelAnimationFrame(frame);
      map.off('move zoom viewreset resize zoomend moveend', schedule);
      container.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      canvas.remove();
      entries = [];
      boxes = [];
    },
  };
  // for tests and the benchmark: the markers as drawn
  Object.defineProperty(web.element, '__canvasMarkers', { value: layer, configurable: true });
  return layer;
}

/** The map's zoom buttons (the navigation control). */
export function addNavigation(web: WebMap): void {
  const map = leafletOf(web);
  if (map) L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
}
