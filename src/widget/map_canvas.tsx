import { useEffect, useRef } from 'react';
import { mapSdk, type MapView } from '../platform/map_sdk';

export interface MapCanvasProps {
  zoomLevel: number;
  /** Called once, when the map can be drawn on. */
  onMapCreated: (view: MapView) => void;
  className?: string;
}

/** The map of a screen: fills the box it is given; released when the screen goes. */
export function MapCanvas({ zoomLevel, onMapCreated, className }: MapCanvasProps) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onMapCreated);
  const zoom = useRef(zoomLevel);

  useEffect(() => {
    created.current = onMapCreated;
  });

  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    let live = true;
    let view: MapView | null = null;
    mapSdk.createMapView(el, { zoomLevel: zoom.current }).then(
      (made) => {
        if (!live) return made.destroy();
        view = made;
        created.current(made);
      },
      (error: unknown) => console.log('map view failed', error),
    );
    return () => {
      live = false;
      view?.destroy();
    };
  }, []);

  return <div ref={host} className={className} data-testid="map-canvas" />;
}
