import { lazy, Suspense } from 'react';

// OpenLayers and the map screen load only when the map is opened.
const MapViewLazy = lazy(() => import('./mapView'));

/** The route element of the map screen. */
export function MapaRota() {
  return (
    <Suspense fallback={null}>
      <MapViewLazy />
    </Suspense>
  );
}
