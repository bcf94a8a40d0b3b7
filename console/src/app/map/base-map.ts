import * as L from 'leaflet';
import 'leaflet.markercluster';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { ConsoleSettings } from '../frame/settings';

/** The whole country, for a map with nothing on it yet. */
export const INDONESIA: L.LatLngBoundsExpression = [
  [-11.2, 94.7],
  [6.3, 141.1],
];

let outline: Promise<GeoJSON.GeoJsonObject | null> | undefined;

/** The packaged country outlines (no tile server is needed), read once. */
function outlines(): Promise<GeoJSON.GeoJsonObject | null> {
  outline ??= fetch('assets/countries-50m.json')
    .then((reply) => (reply.ok ? (reply.json() as Promise<Topology>) : null))
    .then((topology) => (topology ? feature(topology, topology.objects['countries'] as GeometryCollection) : null))
    .catch(() => null);
  return outline;
}

/** A map in the element: tiles when the settings name a server, else the outline of the land. */
export async function baseMap(element: HTMLElement, settings: ConsoleSettings): Promise<L.Map> {
  // The cluster layer needs the map's own zoom range when no tile layer gives one.
  const map = L.map(element, { minZoom: 3, maxZoom: 18, zoomSnap: 0.5, attributionControl: !!settings.tileUrl });
  map.fitBounds(INDONESIA);
  if (settings.tileUrl) {
    L.tileLayer(settings.tileUrl, { attribution: settings.tileAttribution, maxZoom: 19 }).addTo(map);
  } else {
    element.style.background = '#cfe3ee';
    const land = await outlines();
    if (land) {
      L.geoJSON(land, { interactive: false, style: { color: '#7c8a72', weight: 1, fillColor: '#f3f0e4', fillOpacity: 1 } }).addTo(map);
    }
  }
  return map;
}

/** A cluster layer; the plugin hangs it on the global Leaflet object. */
export function clusterLayer(): L.MarkerClusterGroup {
  const global = (globalThis as unknown as { L: typeof L }).L;
  return global.markerClusterGroup({ showCoverageOnHover: false, maxClusterRadius: 40, chunkedLoading: true });
}

const PALETTE = ['#1f77b4', '#d62728', '#2ca02c', '#ff7f0e', '#9467bd', '#8c564b', '#e377c2', '#17becf', '#bcbd22', '#7f7f7f'];

/** One colour per activity group, the same on the map and in its legend. */
export function groupColour(groupId: string | number | null, order: (string | number)[]): string {
  if (groupId === null || groupId === undefined) return '#444';
  const at = order.findIndex((id) => String(id) === String(groupId));
  return at < 0 ? '#444' : PALETTE[at % PALETTE.length];
}
