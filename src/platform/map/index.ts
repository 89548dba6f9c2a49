// The web map layer: BD-09 map points, the phone's assisted position, reverse geocoding, distances
// and a Leaflet map in an element. Only pages that draw or use a map import it.

export { mapPoint, mapPointFromWgs84, mapPointToWgs84, distance, type MapPoint } from './point';
export { locate, locateWithStatus, LOCATE_REQUEST, type LocateStatus } from './locate';
export { requestMapScript, mapScriptArrived } from './script';
export { geocodeAddress, mapServiceAvailable, reverseGeocode, type AddressParts } from './geocode';
export { leafOutlines, loadDistrictOutlines, outlinesOf, type DistrictOutline } from './districts';
export {
  createMap,
  setAccessToken,
  mapAccessToken,
  CITY_CENTER,
  DEFAULT_ZOOM,
  type WebMap,
  type MapMarker,
  type MapOptions,
  type MarkerOptions,
  type MarkerText,
  markerTextElement,
  type CustomOverlay,
  type OverlayMap,
  type OverlayPixel,
} from './webmap';
