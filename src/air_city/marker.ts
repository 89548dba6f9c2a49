// The level marker of a city on the city-group map: a custom overlay in the map's label layer with
// the level picture and the value over it, its corner 10 px left of and 30 px above the point.

import { mapPoint, type CustomOverlay } from '@/platform/map';
import type { CityMarker } from './cityMap';

export interface MarkerTouch {
  start(x: number, y: number): void;
  end(x: number, y: number): void;
}

export function levelMarkerOverlay(marker: CityMarker, touch: MarkerTouch): CustomOverlay {
  let el: HTMLElement | null = null;
  const point = mapPoint(marker.lng, marker.lat);
  return {
    initialize(map) {
      const box = document.createElement('div');
      box.className = 'city-marker';
      box.dataset.test = 'city-marker';
      box.dataset.code = String(marker.row.DISTRICT_CODE ?? '');
      Object.assign(box.style, {
        position: 'absolute',
        width: '40px',
        height: '50px',
        zIndex: String(map.zIndexOf(marker.lat)),
      });
      const img = document.createElement('img');
      img.src = marker.icon;
      img.alt = '';
      img.width = 40;
      img.height = 50;
      img.draggable = false;
      Object.assign(img.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
      const label = document.createElement('span');
      // service text goes in as text, never as markup
      label.textContent = marker.label;
      label.dataset.test = 'marker-label';
      Object.assign(label.style, {
        position: 'absolute',
        left: '-5px',
        top: '12px',
        width: '50px',
        height: '40px',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
        font: '12px/16px sans-serif',
        color: marker.labelColour,
        pointerEvents: 'none',
      });
      box.append(img, label);
      box.addEventListener('pointerdown', (e) => touch.start(e.clientX, e.clientY));
      box.addEventListener('pointerup', (e) => touch.end(e.clientX, e.clientY));
      el = box;
      return box;
    },
    draw(map) {
      if (!el) return;
      const px = map.pointToOverlayPixel(point);
      el.style.left = `${Math.round(px.x - 10)}px`;
      el.style.top = `${Math.round(px.y - 30)}px`;
    },
  };
}
