import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { IonicContent } from '../../navigation/ionic_shell';
import { useRoute } from '../../navigation/host';
import { preloadScreen, replaceAllWithScreen } from '../../navigation/screens';

const imageStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'fill',
};
const contentStyle = { '--background': '#fff' } as CSSProperties;

/** Whether `img` lies exactly over `frame` (to rounding), so that swapping them shows no shift. */
function coversFrame(img: HTMLImageElement, frame: HTMLElement): boolean {
  const a = img.getBoundingClientRect();
  const b = frame.getBoundingClientRect();
  return [a.left - b.left, a.top - b.top, a.width - b.width, a.height - b.height].every(
    (d) => Math.abs(d) < 0.5,
  );
}

/**
 * Removes the picture `index.html` paints before the bundle runs, once this screen's own picture
 * is decoded and laid out over it, and at the latest when this screen leaves.
 */
function useTakeOverStaticFrame(img: RefObject<HTMLImageElement | null>): void {
  useEffect(() => {
    const frame = document.getElementById('splash-frame');
    const el = img.current;
    if (frame === null || el === null) return;
    let observer: ResizeObserver | undefined;
    let removed = false;
    const remove = () => {
      removed = true;
      observer?.disconnect();
      frame.remove();
    };
    // A layout callback: it runs once Ionic has laid the content out and before that frame is
    // painted, so no frame shows both pictures apart or neither.
    const watch = () => {
      if (removed) return;
      observer = new ResizeObserver(() => {
        if (coversFrame(el, frame)) remove();
      });
      observer.observe(el);
    };
    el.decode().then(watch, watch);
    return remove;
  }, [img]);
}

/** The first screen: the splash picture while the area tree loads, then login or the home shell. */
export function SplashPage() {
  const route = useRoute();
  const routeRef = useRef(route);
  const imageRef = useRef<HTMLImageElement>(null);
  useTakeOverStaticFrame(imageRef);
  useEffect(() => {
    routeRef.current = route;
  });

  useEffect(() => {
    // The work behind the picture comes in its own chunk, so that the picture shows first.
    const work = import('./splash_startup');
    const areas = work.then((m) => m.loadAreas());
    let ticks = 0;
    const ticker = setInterval(() => {
      ticks += 1;
      if (ticks === 1) {
        // Fetched in the second before the decision, so that the next screen opens without a
        // wait; not earlier, where it would hold up the picture's first paint.
        preloadScreen('LoginPage');
        preloadScreen('HomePage');
      }
      if (ticks !== 2) return;
      work.then(
        (m) => m.decide(routeRef.current, areas),
        (error: unknown) => {
          console.log('start-up code not loaded', error);
          void replaceAllWithScreen('LoginPage', {});
        },
      );
    }, 1000);
    return () => clearInterval(ticker);
  }, []);

  return (
    <IonicContent fullscreen scrollY={false} style={contentStyle}>
      <img
        ref={imageRef}
        src={`${import.meta.env.BASE_URL}images/splash.jpg`}
        alt=""
        style={imageStyle}
      />
    </IonicContent>
  );
}
