import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_map_view.css';
import type { LatLng, LineStyle, MapLocation, MapView } from './map_types';

const START_COLOUR = '#4caf50';
const END_COLOUR = '#f44336';
const MY_LOCATION_COLOUR = '#2196f3';

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * The browser's map: Leaflet over a plain background, as no tiles are reachable offline. Each
 * line is a polyline; the route's first and last points carry a start and an end marker.
 */
export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly lines = L.layerGroup();
  private readonly ends = L.layerGroup();
  private myLocation: L.CircleMarker | null = null;
  private first: LatLng | null = null;
  private last: LatLng | null = null;
  private readonly resize: ResizeObserver;
  /** A span asked for while the map had no size yet; shown once it has one. */
  private pendingSpan: { bounds: L.LatLngBounds; padding: number } | null = null;

  constructor(
    host: HTMLElement,
    zoomLevel: number,
    centre: LatLng,
    private readonly locate: () => MapLocation | Error,
  ) {
    this.map = L.map(host, {
      center: toLeaflet(centre),
      zoom: zoomLevel,
      maxZoom: 18,
      zoomControl: false,
      attributionControl: false,
    });
    this.lines.addTo(this.map);
    this.ends.addTo(this.map);
    // The page around the map settles its size after the map is made (transitions, the keyboard).
    this.resize = new ResizeObserver(() => {
      this.map.invalidateSize();
      const pending = this.pendingSpan;
      if (pending !== null && this.hasSize()) {
        this.pendingSpan = null;
        this.map.fitBounds(pending.bounds, { padding: [pending.padding, pending.padding] });
      }
    });
    this.resize.observe(host);
  }

  showMyLocation(): Promise<void> {
    const fix = this.locate();
    if (!(fix instanceof Error)) {
      this.myLocation?.remove();
      this.myLocation = L.circleMarker(toLeaflet(fix), {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: MY_LOCATION_COLOUR,
        fillOpacity: 1,
        className: 'map-my-location',
      }).addTo(this.map);
    }
    return Promise.resolve();
  }

  clearLines(): void {
    this.pendingSpan = null;
    this.lines.clearLayers();
    this.ends.clearLayers();
    this.first = null;
    this.last = null;
  }

  addLine(points: readonly LatLng[], style: LineStyle): void {
    if (points.length === 0) return;
    L.polyline(points.map(toLeaflet), {
      color: style.color,
      weight: style.width,
      className: 'map-line',
    }).addTo(this.lines);
    this.first ??= points[0];
    this.last = points[points.length - 1];
    this.ends.clearLayers();
    this.endMarker(this.first, START_COLOUR, 'map-start');
    this.endMarker(this.last, END_COLOUR, 'map-end');
  }

  zoomToSpan(points: readonly LatLng[], padding: number, animated: boolean): void {
    if (points.length === 0) return;
    const bounds = L.latLngBounds(points.map(toLeaflet));
    // Without a size Leaflet cannot work out a zoom level.
    if (!this.hasSize()) {
      this.pendingSpan = { bounds, padding };
      return;
    }
    this.pendingSpan = null;
    this.map.fitBounds(bounds, { padding: [padding, padding], animate: animated });
  }

  destroy(): void {
    this.resize.disconnect();
    this.map.remove();
  }

  private hasSize(): boolean {
    const size = this.map.getSize();
    return size.x > 0 && size.y > 0;
  }

  private endMarker(at: LatLng, colour: string, className: string): void {
    L.circleMarker(toLeaflet(at), {
      radius: 8,
      color: '#ffffff',
      weight: 2,
      fillColor: colour,
      fillOpacity: 1,
      className,
    }).addTo(this.ends);
  }
}
