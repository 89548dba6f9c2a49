// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMap, type CustomOverlay, type OverlayMap } from './webmap';
import { mapPoint } from './point';

/**
 * The test DOM does no layout, so an element would report a size of zero. The fixed 400 by 300
 * gives Leaflet a view to project into and lets createMap treat the element as shown.
 */
function mapElement() {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 300 });
  document.body.append(el);
  return el;
}

/**
 * The element and last pixel are reassigned later, so they are handed out through functions; the
 * counters are one shared object and can be read directly.
 */
function overlayAt(lng: number, lat: number) {
  const calls = { initialize: 0, draw: 0 };
  let el: HTMLElement | null = null;
  let last: { x: number; y: number } | null = null;
  const overlay: CustomOverlay = {
    initialize(map: OverlayMap) {
      calls.initialize++;
      el = document.createElement('span');
      el.style.zIndex = String(map.zIndexOf(lat));
      return el;
    },
    draw(map: OverlayMap) {
      calls.draw++;
      last = map.pointToOverlayPixel(mapPoint(lng, lat));
    },
  };
  return { overlay, calls, element: () => el, last: () => last };
}

describe('custom overlays of the map', () => {
  it('are set up once in the label layer and placed again at every redraw', () => {
    // The element has a size, so createMap would request the district outlines at once if they
    // were not switched off.
    const map = createMap(mapElement(), { service: 'http://map.example/', center: mapPoint(117.0125, 36.6072), zoom: 8, outlines: false });
    const o = overlayAt(117.0125, 36.6072);
    map.addOverlay(o.overlay);
    expect(o.calls).toEqual({ initialize: 1, draw: 1 });
    expect(o.element()!.parentElement!.className).toContain('leaflet-webmapLabels-pane');
    const draws = o.calls.draw;
    const before = o.last()!;
    // a pan moves the whole layer; a zoom places every overlay again
    map.centerAt(mapPoint(117.5, 36.6072), 9);
    expect(o.calls.initialize).toBe(1);
    // One zoom change fires several of the events that trigger a redraw, so the exact number of
    // draws is left open.
    expect(o.calls.draw).toBeGreaterThan(draws);
    expect(o.last()).toEqual(map.pointToOverlayPixel(mapPoint(117.0125, 36.6072)));
    expect(o.last()).not.toEqual(before);
    map.dispose();
  });

  it('stack further south on top, and all go with the markers on clearing', () => {
    const map = createMap(mapElement(), { service: 'http://map.example/', zoom: 6, outlines: false });
    const north = overlayAt(117, 40);
    const south = overlayAt(117, 30);
    map.addOverlay(north.overlay);
    map.addOverlay(south.overlay);
    // A label makes this a page element instead of a dot on the canvas, so the selector below can
    // find it if clearing leaves it behind.
    map.addMarker(mapPoint(117, 35), { label: '1' });
    expect(Number(south.element()!.style.zIndex)).toBeGreaterThan(Number(north.element()!.style.zIndex));
    // Latitude 30 gives (90 - 30) * 1000 = 60000 and latitude 40 gives 50000.
    expect(map.zIndexOf(30)).toBeGreaterThan(map.zIndexOf(40));
    map.clearOverlays();
    expect(north.element()!.isConnected).toBe(false);
    expect(south.element()!.isConnected).toBe(false);
    expect(map.element.querySelectorAll('.leaflet-marker-icon, path').length).toBe(0);
    map.dispose();
  });
});
