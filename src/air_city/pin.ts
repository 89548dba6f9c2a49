// A value pin of the older station service's map: a box in the map's label layer with the level
// picture and the value over it, its corner 10 px left of and 30 px above the point. No tap action.

import { mapPoint, type CustomOverlay } from '@/platform/map';
import type { Pin } from './realTime';

export function valuePinOverlay(pin: Pin): CustomOverlay {
  let el: HTMLElement | null = null;
  const point = mapPoint(pin.lng, pin.lat);
  return {
    initialize(map) {
      const box = document.createElement('div');
      box.dataset.test = 'pin';
      box.dataset.code = pin.code;
      Object.assign(box.style, {
        position: 'absolute',
        width: '35px',
        height: '30px',
        zIndex: String(map.zIndexOf(pin.lat)),
      });
      const img = document.createElement('img');
      img.src = pin.picture;
      img.alt = '';
      img.width = 30;
      img.height = 35;
      img.draggable = false;
      Object.assign(img.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
      const label = document.createElement('span');
      label.textContent = pin.label;
      label.dataset.test = 'pin-label';
      Object.assign(label.style, {
        position: 'absolute',
        left: '-3px',
        top: '5px',
        width: '35px',
        height: '30px',
        textAlign: 'center',
        font: '10px/14px sans-serif',
        color: pin.textColor,
        pointerEvents: 'none',
      });
      box.append(img, label);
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
