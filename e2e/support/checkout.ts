/** What checkout journeys use beside the main stack: the geocoder stand-in and the device-only app. */
import { inject } from 'vitest';

export interface CheckoutSupport {
  geocoderUrl: string;
  deviceOnlyAppUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    checkout: CheckoutSupport;
  }
}

export function checkoutSupport(): CheckoutSupport {
  return inject('checkout');
}

/** What the geocoder stand-in was asked so far. */
export async function geocoderRequests(): Promise<Array<{ query: string; accept: string }>> {
  const response = await fetch(`${checkoutSupport().geocoderUrl}/requests`);
  return (await response.json()) as Array<{ query: string; accept: string }>;
}
