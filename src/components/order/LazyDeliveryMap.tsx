/**
 * The delivery map, fetched (Leaflet, react-leaflet and the stylesheet) only when a card first
 * draws it; a plain box of the map's size stands in until then.
 */
import { lazy, Suspense } from 'react';
import type { DeliveryMapProps } from './DeliveryMap';
import { MAP_BOX_CLASS } from './mapBox';
import { MapLoadBoundary } from './MapLoadBoundary';

const DeliveryMap = lazy(() => import('./DeliveryMap'));

export function MapStandIn() {
  return <div className={`motion-safe:animate-pulse ${MAP_BOX_CLASS}`} aria-hidden="true" data-testid="delivery-map-standin" />;
}

export function LazyDeliveryMap(props: DeliveryMapProps) {
  return (
    <MapLoadBoundary>
      <Suspense fallback={<MapStandIn />}>
        <DeliveryMap {...props} />
      </Suspense>
    </MapLoadBoundary>
  );
}
