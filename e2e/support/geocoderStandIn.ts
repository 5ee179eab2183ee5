/**
 * A local stand-in for the reverse-geocoding service, so checkout's live location can be tested
 * without the outside network. What it answers depends on the latitude asked about:
 *
 *   PLACE.latitude  → a place name          DOWN.latitude    → 503
 *   GARBLED.latitude → a body that is no JSON  SILENT.latitude → no answer at all
 *
 * Every request is counted by its query, so a test can check what the app asked.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const PLACE = { latitude: 26.9057123, longitude: 75.7999456, name: 'Civil Lines, Jaipur, Rajasthan, India' };
export const DOWN = { latitude: 10.5, longitude: 76.25 };
export const GARBLED = { latitude: 11.5, longitude: 77.25 };
export const SILENT = { latitude: 12.5, longitude: 78.25 };

export interface GeocoderStandIn {
  url: string;
  close(): Promise<void>;
}

function answer(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  response.setHeader('Access-Control-Allow-Origin', '*');
  if (url.pathname === '/requests') {
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(asked));
    return;
  }
  if (url.pathname !== '/reverse') {
    response.statusCode = 404;
    response.end();
    return;
  }
  asked.push({ query: url.search, accept: request.headers.accept ?? '' });
  const lat = Number(url.searchParams.get('lat'));
  if (lat === SILENT.latitude) return; // held open until the server closes
  if (lat === DOWN.latitude) {
    response.statusCode = 503;
    response.end('Service Unavailable');
    return;
  }
  response.setHeader('Content-Type', 'application/json');
  if (lat === GARBLED.latitude) {
    response.end('<html>not json');
    return;
  }
  response.end(JSON.stringify({ place_id: 1, display_name: PLACE.name, lat: url.searchParams.get('lat'), lon: url.searchParams.get('lon') }));
}

const asked: Array<{ query: string; accept: string }> = [];

export async function startGeocoderStandIn(): Promise<GeocoderStandIn> {
  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
