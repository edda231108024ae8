import { useEffect, useRef, type CSSProperties } from 'react';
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

/** The first screen: the splash picture while the area tree loads, then login or the home shell. */
export function SplashPage() {
  const route = useRoute();
  const routeRef = useRef(route);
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
      <img src={`${import.meta.env.BASE_URL}images/splash.jpg`} alt="" style={imageStyle} />
    </IonicContent>
  );
}
