/**
 * The small live map of a delivery: the rider (🚚, drawn above) and the home (🏠) on
 * OpenStreetMap tiles from the configured tile server, kept in view as the rider moves.
 * While the tile server fails (see `tileHostBackoff`), the markers stand on a plain map of our
 * own and a footer says, in words, where the rider is.
 * This module pulls in Leaflet and its stylesheet; pages reach it only through
 * `LazyDeliveryMap`, so neither is part of a page's first load.
 */
import 'leaflet/dist/leaflet.css';
import './deliveryMap.css';
import { divIcon, type LatLngTuple, type LeafletEventHandlerFnMap } from 'leaflet';
import { MapPinOff } from 'lucide-react';
import { useEffect, useState, type CSSProperties } from 'react';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { settings } from '../../platform/settings';
import type { LatLng } from '../../lib/latLng';
import { useStore } from '../../lib/useStore';
import { followPositions, MAP_ZOOM } from './followPositions';
import { MAP_BOX_CLASS } from './mapBox';
import { tileHostBackoff } from './tileHostBackoff';

export interface DeliveryMapProps {
  /** The order number people read, shown in a corner. */
  orderNumber: string;
  delivery: LatLng | null;
  customer: LatLng | null;
  /** Where the rider is, in words, shown while the map has no tiles ("Rider is 1.2 km away · …"). */
  whereabouts?: string | null;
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

const TILE_EVENTS: LeafletEventHandlerFnMap = {
  tileload: () => tileHostBackoff.tileLoaded(),
  tileerror: (event) => tileHostBackoff.tileFailed(event.tile.src),
};

/** Leaflet paints its box light grey; the box behind it carries the theme's colour instead. */
const SEE_THROUGH: CSSProperties = { background: 'transparent' };

/** The plain map under the markers while there are no tiles: a faint street grid, lit in the middle. */
const PLAIN_MAP: CSSProperties = {
  backgroundImage: [
    'radial-gradient(ellipse at 50% 45%, rgb(245 158 11 / 0.10), transparent 70%)',
    'linear-gradient(rgb(245 235 224 / 0.06) 1px, transparent 1px)',
    'linear-gradient(90deg, rgb(245 235 224 / 0.06) 1px, transparent 1px)',
  ].join(','),
  backgroundSize: '100% 100%, 32px 32px, 32px 32px',
};

/**
 * Re-frames the view whenever one of the four coordinates changes, and when the box changes
 * size because the footer of the plain map comes or goes.
 */
function FollowPositions({ delivery, customer, plain }: Pick<DeliveryMapProps, 'delivery' | 'customer'> & { plain: boolean }) {
  const map = useMap();
  // Set by the customer's own touch, drag, wheel or key on the map; programmatic moves leave it.
  const [touched, setTouched] = useState(false);
  const [riderLat, riderLng, homeLat, homeLng] = [delivery?.lat, delivery?.lng, customer?.lat, customer?.lng];
  useEffect(() => {
    const rider = riderLat !== undefined && riderLng !== undefined ? { lat: riderLat, lng: riderLng } : null;
    const home = homeLat !== undefined && homeLng !== undefined ? { lat: homeLat, lng: homeLng } : null;
    const frame = () => {
      map.invalidateSize({ pan: false });
      followPositions(map, rider, home, touched);
    };
    frame();
    // Leaflet drops a fit asked for while it is still zooming (positions, or tiles failing, that
    // come within its quarter-second zoom): frame again once that zoom has ended.
    map.once('zoomend', frame);
    return () => {
      map.off('zoomend', frame);
    };
  }, [map, riderLat, riderLng, homeLat, homeLng, touched, plain]);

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

export default function DeliveryMap({ orderNumber, delivery, customer, whereabouts = null }: DeliveryMapProps) {
  const start = delivery ?? customer;
  // While the tile host rests, no tile layer is drawn: no re-fit can ask it for tiles.
  const plain = useStore(tileHostBackoff) !== 'serving';
  return (
    <div
      className={`delivery-map relative isolate flex flex-col overflow-hidden ${MAP_BOX_CLASS}`}
      data-testid="delivery-map"
      data-tiles={plain ? 'unavailable' : 'shown'}
    >
      <MapContainer
        center={start ? [start.lat, start.lng] : FALLBACK_CENTRE}
        zoom={MAP_ZOOM}
        scrollWheelZoom={false}
        className="min-h-0 w-full flex-1"
        style={SEE_THROUGH}
        attributionControl
      >
        {!plain && <TileLayer url={`${settings.mapTilesUrl}/{z}/{x}/{y}.png`} attribution={ATTRIBUTION} eventHandlers={TILE_EVENTS} />}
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
        <FollowPositions delivery={delivery} customer={customer} plain={plain} />
      </MapContainer>
      {plain && <div aria-hidden="true" className="pointer-events-none absolute inset-0 -z-10" style={PLAIN_MAP} />}
      {plain && (
        <div role="status" className="flex items-start gap-2.5 border-t border-line bg-canvas/95 px-3 py-2 text-xs">
          <MapPinOff aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-accent" />
          <p>
            <span className="block font-semibold text-ink">Map unavailable</span>
            {delivery ? (
              whereabouts && <span className="block text-ink-muted">{whereabouts}</span>
            ) : (
              <span className="block text-ink-muted">Waiting for the rider&apos;s location…</span>
            )}
          </p>
        </div>
      )}
      {!delivery && !plain && (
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
