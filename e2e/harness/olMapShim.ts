// Test-only: every OpenLayers map the app creates, reachable from the page (window.mapasOl).
import OlMap from 'ol/Map';

declare global {
  interface Window {
    mapasOl: OlMap[];
  }
}

window.mapasOl = [];

export default class MapaVisivel extends OlMap {
  constructor(...args: ConstructorParameters<typeof OlMap>) {
    super(...args);
    window.mapasOl.push(this);
  }
}
