// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLeafletMap } from './mapLeaflet.ts';

function shownMap() {
  const element = document.createElement('div');
  // happy-dom does no layout, so the element is given a fixed size for Leaflet to measure.
  Object.defineProperties(element, { clientWidth: { value: 375 }, clientHeight: { value: 812 } });
  document.body.append(element);
  const map = createLeafletMap(element, { center: { latitude: 32.05, longitude: 118.78 }, tileUrl: '' });
  let reports = 0;
  map.onRegionChange(() => reports++);
  return { map, reports: () => reports };
}

describe('leaflet map view', () => {
  it('reports no region change for its own moves, so a lookup never starts another', async () => {
    const { map, reports } = shownMap();
    map.setCenter({ latitude: 32.1, longitude: 118.9 });
    // Can be checked at once: a move without animation fires moveend before setView returns.
    expect(reports()).toBe(0);
    const centre = await map.getCenter();
    // Rounded to two decimals, because Leaflet works the centre out from whole pixels and it may
    // differ slightly from the point that was set.
    expect([centre.latitude, centre.longitude].map((v) => v.toFixed(2))).toEqual(['32.10', '118.90']);
    map.destroy();
  });

  it('draws a titled pin per marker and replaces them', () => {
    const { map } = shownMap();
    const pin = { id: 0, title: '江苏省南京市玄武区', latitude: 32.05, longitude: 118.78, iconPath: '/static/image/dingwei.png', width: 20, height: 20 };
    map.setMarkers([pin]);
    // The same pin with another title; finding only the second title shows that the first pin was
    // removed, not added to.
    map.setMarkers([{ ...pin, title: '江苏省南京市鼓楼区' }]);
    const pins = [...document.querySelectorAll('img.leaflet-marker-icon')];
    expect(pins.map((p) => p.getAttribute('title'))).toEqual(['江苏省南京市鼓楼区']);
    map.destroy();
  });
});
