/**
 * The small live map of a delivery: the rider (🚚, drawn above) and the home (🏠) on
 * OpenStreetMap tiles from the configured tile server, kept in view as the rider moves.
 * This module pulls in Leaflet and its stylesheet; pages reach it only through
 * `LazyDeliveryMap`, so neither is part of a page's first load.
 */
import 'leaflet/dist/leaflet.css';
import { divIcon, type LatLngTuple } from 'leaflet';
import { useEffect, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { settings } from '../../platform/settings';
import type { LatLng } from '../../lib/latLng';
import { followPositions, MAP_ZOOM } from './followPositions';
import { MAP_BOX_CLASS } from './mapBox';

export interface DeliveryMapProps {
  /** The order number people read, shown in a corner. */
  orderNumber: string;
  delivery: LatLng | null;
  customer: LatLng | null;
}

/** The middle of India, when neither position is known. */
const FALLBACK_CENTRE: LatLngTuple = [20.5937, 78.9629];

const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>';

/** An emoji on a round badge, so the marker stands out on any tiles (and where emoji fonts are missing). */
function emojiIcon(emoji: string, size: number, label: string, background: string) {
  const style = [
    'display:grid',
    'place-items:center',
    `width:${size}px`,
    `height:${size}px`,
    'border-radius:9999px',
    `background:${background}`,
    'border:2px solid #fff',
    'box-shadow:0 2px 8px rgb(0 0 0 / 0.45)',
    `font-size:${Math.round(size * 0.55)}px`,
    'line-height:1',
  ].join(';');
  return divIcon({
    html: `<span role="img" aria-label="${label}" style="${style}">${emoji}</span>`,
    className: '',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

const RIDER_ICON = emojiIcon('🚚', 36, 'Rider', '#f59e0b');
const HOME_ICON = emojiIcon('🏠', 34, 'Delivery address', '#2a211a');

/** Re-frames the view whenever one of the four coordinates changes. */
function FollowPositions({ delivery, customer }: Pick<DeliveryMapProps, 'delivery' | 'customer'>) {
  const map = useMap();
  // Set by the customer's own touch, drag, wheel or key on the map; programmatic moves leave it.
  const [touched, setTouched] = useState(false);
  const [riderLat, riderLng, homeLat, homeLng] = [delivery?.lat, delivery?.lng, customer?.lat, customer?.lng];
  useEffect(() => {
    const rider = riderLat !== undefined && riderLng !== undefined ? { lat: riderLat, lng: riderLng } : null;
    const home = homeLat !== undefined && homeLng !== undefined ? { lat: homeLat, lng: homeLng } : null;
    followPositions(map, rider, home, touched);
  }, [map, riderLat, riderLng, homeLat, homeLng, touched]);

  useEffect(() => {
    if (touched) return;
    const box = map.getContainer();
    const touch = () => setTouched(true);
    const events = ['pointerdown', 'wheel', 'keydown'] as const;
    for (const name of events) box.addEventListener(name, touch, { passive: true });
    return () => {
      for (const name of events) box.removeEventListener(name, touch);
    };
  }, [map, touched]);

  // Leaflet measures its box once; a box resized later (a rotated phone, a wider window) would
  // show grey where no tiles were fetched.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

export default function DeliveryMap({ orderNumber, delivery, customer }: DeliveryMapProps) {
  const start = delivery ?? customer;
  return (
    <div className={`relative isolate overflow-hidden ${MAP_BOX_CLASS}`} data-testid="delivery-map">
      <MapContainer
        center={start ? [start.lat, start.lng] : FALLBACK_CENTRE}
        zoom={MAP_ZOOM}
        scrollWheelZoom={false}
        className="h-full w-full"
        attributionControl
      >
        <TileLayer url={`${settings.mapTilesUrl}/{z}/{x}/{y}.png`} attribution={ATTRIBUTION} />
        {customer && <Marker position={[customer.lat, customer.lng]} icon={HOME_ICON} keyboard={false} interactive={false} />}
        {delivery && (
          <Marker
            position={[delivery.lat, delivery.lng]}
            icon={RIDER_ICON}
            zIndexOffset={1000}
            keyboard={false}
            interactive={false}
          />
        )}
        <FollowPositions delivery={delivery} customer={customer} />
      </MapContainer>
      {!delivery && (
        <p className="pointer-events-none absolute inset-x-0 bottom-3 z-[1000] flex justify-center">
          <span className="rounded-full bg-canvas/85 px-3 py-1 text-xs font-medium text-ink shadow">
            Waiting for the rider&apos;s location…
          </span>
        </p>
      )}
      <span className="pointer-events-none absolute top-2 right-2 z-[1000] rounded-md bg-canvas/85 px-2 py-0.5 font-mono text-[11px] text-ink">
        #{orderNumber}
      </span>
    </div>
  );
}
