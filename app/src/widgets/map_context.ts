// The Leaflet map of the MapView around a component, for layers of their own (the worker's
// marker) that MapView need not know about. Null outside a MapView.
import type L from 'leaflet';
import { createContext, useContext } from 'react';

export const MapContext = createContext<L.Map | null>(null);

export function useLeafletMap(): L.Map | null {
  return useContext(MapContext);
}
