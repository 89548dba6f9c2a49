/*
 * Feeds plain records of environment strings to overviewSettings and compares the typed settings
 * that come back. Blank values give the defaults, readable ones are parsed, and unreadable ones
 * throw. The records are built here, so the cases do not read the environment of the run;
 * importing the module does evaluate its own settings once.
 */
import { describe, expect, it } from 'vitest';
import { overviewSettings } from './settings';

// a made-up token of the service's shape
const DUMMY_TOKEN = 'pk.' + 'a1B2c3D4e5'.repeat(5) + 'x_y-z0123' + '.' + 'Q'.repeat(22);

describe('build settings of the air overview pages', () => {
  it('take their defaults when unset or empty', () => {
    // The key of two spaces counts as unset, because the text is trimmed before it is compared
    // with the empty string.
    for (const env of [{}, { VITE_DEFAULT_USER_POINT: '', VITE_NAV_DEVELOPER_KEY: '  ', VITE_ROAD_MAP_TOKEN: '' }]) {
      expect(overviewSettings(env)).toEqual({
        roadMapToken: '',
        defaultUserPoint: { lng: 117.0, lat: 36.6 },
        navDestination: { lat: 36.651216, lon: 117.120009 },
        navDeveloperKey: 'BYST5-LC2QK-8N4RW-TQ7ZP-M3XH6-J9DVA',
        navSampleCoordinate: '117.000931,36.651264',
        navSamplePictures: ['../img/envPollution/sample0.jpg', '../img/envPollution/sample1.png'],
      });
    }
  });

  it('read the values of a build', () => {
    // The blank after a comma is accepted in the user point and trimmed from the picture list. The
    // user point is longitude first, the destination latitude first.
    expect(
      overviewSettings({
        VITE_ROAD_MAP_TOKEN: DUMMY_TOKEN,
        VITE_DEFAULT_USER_POINT: '116.95, 36.58',
        VITE_NAV_DESTINATION: '36.7,117.2',
        VITE_NAV_DEVELOPER_KEY: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-12345',
        VITE_NAV_SAMPLE_COORDINATE: '117.1,36.7',
        VITE_NAV_SAMPLE_PICTURES: '/img/a.jpg, https://pics.example/b.png',
      }),
    ).toEqual({
      roadMapToken: DUMMY_TOKEN,
      defaultUserPoint: { lng: 116.95, lat: 36.58 },
      navDestination: { lat: 36.7, lon: 117.2 },
      navDeveloperKey: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-12345',
      navSampleCoordinate: '117.1,36.7',
      navSamplePictures: ['/img/a.jpg', 'https://pics.example/b.png'],
    });
  });

  // Each row breaks one rule: 200 exceeds the longitude limit of 180, 117.12 exceeds the latitude
  // limit of 90, and a picture list must have exactly two entries.
  it.each([
    ['VITE_ROAD_MAP_TOKEN', DUMMY_TOKEN.slice(1)],
    ['VITE_ROAD_MAP_TOKEN', 'pk.<script>'],
    ['VITE_DEFAULT_USER_POINT', '36.6'],
    ['VITE_DEFAULT_USER_POINT', '200,36.6'],
    ['VITE_NAV_DESTINATION', '117.12,36.65'], // longitude first is no latitude
    ['VITE_NAV_DESTINATION', 'east,north'],
    ['VITE_NAV_DEVELOPER_KEY', 'byst5-lc2qk-8n4rw-tq7zp-m3xh6-j9dva'],
    ['VITE_NAV_SAMPLE_COORDINATE', '117.1;36.7'],
    ['VITE_NAV_SAMPLE_PICTURES', '/img/only-one.jpg'],
    ['VITE_NAV_SAMPLE_PICTURES', '/img/a.jpg,javascript:alert(1)'],
  ])('%s = %j fails the build', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable.
    expect(() => overviewSettings({ [name]: value })).toThrow(name);
  });
});
