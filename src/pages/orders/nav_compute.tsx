/*
 * Shows the driving distance between two chosen districts under three strategies, and the cost of
 * the trip at a price per kilometre. Choosing a place stores it and, once both ends are known,
 * starts a search that asks the map SDK for the strategies in turn; the answers fill the figures
 * and the map together. Tapping a strategy only redraws its stored route. Places, routes and the
 * chosen strategy are kept both as state, for rendering, and in refs, for callbacks that run
 * before the next render or long after the one that made them, so each pair has to be updated
 * together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { AreaEntity } from '../../model/area_entity';
import {
  mapSdk,
  type DriveStrategy,
  type LatLng,
  type MapView,
  type RouteStep,
} from '../../platform/map_sdk';
import { showDialog, showModalBottomSheet } from '../../navigation/stack';
import { useRoute } from '../../navigation/host';
import { areaText, type ChosenAreas } from '../../utils/area_utils';
import { Toast } from '../../utils/toast';
import { UsNumberTextInputFormatter } from '../../utils/us_number_text_input_formatter';
import { AppBar } from '../../widget/app_bar';
import { CityPicker } from '../../widget/city_picker';
import { CupertinoAlert } from '../../widget/cupertino_alert';
import { FormattedInput } from '../../widget/formatted_input';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { MapCanvas } from '../../widget/map_canvas';
import './nav_compute.css';

/**
 * The order is a rule, not only a layout: search results are pushed in this order but read by
 * strategy number, so strategy n has to stand at index n.
 */
const STRATEGIES: readonly { strategy: DriveStrategy; label: string }[] = [
  { strategy: 0, label: '速度优先' },
  { strategy: 1, label: '费用优先' },
  { strategy: 2, label: '距离优先' },
];

const LINE_STYLE = { width: 10, color: '#4caf50' };
const SPAN_PADDING = 50;
const costFormatter = new UsNumberTextInputFormatter(9999);

/** What the last search gave for one strategy; `steps` is null until a search has been made. */
export interface StrategyRoute {
  /** Metres. */
  distance: number;
  /**
   * An empty list differs from null: it means a search that found no path, and it clears the map.
   */
  steps: RouteStep[] | null;
}

// Before any search each strategy shows its own number of metres, as the screen always has.
const INITIAL_ROUTES: readonly StrategyRoute[] = [
  { distance: 0, steps: null },
  { distance: 1, steps: null },
  { distance: 2, steps: null },
];
/**
 * Its steps are empty rather than null, so that showing it removes the lines of an earlier route.
 */
const NO_PATH: StrategyRoute = { distance: 0, steps: [] };
const NOWHERE: ChosenAreas = { province: null, city: null, district: null };

/** "123.46 KM" for 123456 metres. */
export const distanceText = (metres: number): string => `${(metres / 1000).toFixed(2)} KM`;

/** The estimated cost in yuan, two decimals, for a distance in metres and a cost per kilometre. */
export const costText = (metres: number, perKm: number): string =>
  ((metres / 1000) * perKm).toFixed(2);

/**
 * Compares with null instead of testing for truth, so a coordinate of 0 still counts as a centre.
 */
const centreOf = (district: AreaEntity): LatLng | null =>
  district.latitude === null || district.longitude === null
    ? null
    : { latitude: district.latitude, longitude: district.longitude };

/** Length and cost of a trip between two districts, under three route strategies. */
export function NavComputePage() {
  // Null until the map reports itself and again after unmounting; updateLines does nothing in both
  // cases.
  const mapView = useRef<MapView | null>(null);
  const [start, setStart] = useState(NOWHERE);
  const [end, setEnd] = useState(NOWHERE);
  // The picker's callback stores a place and starts the search in the same turn, when the start
  // and end states still hold the values of the last render. The search therefore reads the places
  // from here.
  const places = useRef({ start: NOWHERE, end: NOWHERE });
  const [routes, setRoutes] = useState<readonly StrategyRoute[]>(INITIAL_ROUTES);
  const routesNow = useRef(routes);
  const [chosen, setChosen] = useState<DriveStrategy>(0);
  // Read when a search answers, so a strategy tapped while it ran decides which route is drawn.
  const chosenNow = useRef(chosen);
  const [cost, setCost] = useState('');
  const [costFocused, setCostFocused] = useState(false);
  const costInput = useRef<HTMLInputElement>(null);
  const blurCost = () => costInput.current?.blur();
  const send = useSendWithLoading();

  useEffect(
    () => () => {
      // A search can answer after the page has gone; without a view its lines are not drawn.
      mapView.current = null;
    },
    [],
  );

  const updateLines = useCallback((steps: RouteStep[] | null) => {
    const view = mapView.current;
    // Never searched: whatever the map shows stays.
    if (view === null || steps === null) return;
    // The old lines go before the check for an empty route, otherwise a search without a path
    // would leave them standing.
    view.clearLines();
    // Searched without a path: the route of earlier places must not stand for the new ones.
    if (steps.length === 0) return;
    // Collects the points of every step, so that the zoom fits the whole route and not just its
    // last step.
    const all: LatLng[] = [];
    for (const step of steps) {
      all.push(...step.points);
      view.addLine(step.points, LINE_STYLE);
    }
    view.zoomToSpan(all, SPAN_PADDING, true);
  }, []);

  const onMapCreated = useCallback((view: MapView) => {
    mapView.current = view;
    // The map's callback is not async, so the work runs in its own async function. Its catch
    // covers both the permission request and the showing of the location, and a failure there
    // leaves the rest of the page working.
    void (async () => {
      if (!(await mapSdk.requestLocationPermission())) {
        Toast.show('需要定位权限!');
        return;
      }
      await view.showMyLocation();
    })().catch((error: unknown) => console.log('my location failed', error));
  }, []);

  const handleSearchRoute = useCallback(() => {
    const { start: from, end: to } = places.current;
    // With one end still open there is nothing to search, and the figures stay as they are.
    if (from.district === null || to.district === null) return;
    const a = centreOf(from.district);
    const b = centreOf(to.district);
    const search = async (): Promise<StrategyRoute[]> => {
      // Thrown inside the async function, this becomes a rejection and takes the same way as a
      // failed request: the figures turn to zero.
      if (a === null || b === null) throw new RangeError('a district without its centre');
      const found: StrategyRoute[] = [];
      // The strategies are asked one after another, and nothing is shown until the last has
      // answered. If one request rejects, the answers already found are discarded with it.
      for (const { strategy } of STRATEGIES) {
        const path = (await mapSdk.searchDrivingRoute(a, b, strategy)).paths[0];
        // Only the first path of an answer is used. A missing one still adds an entry, since
        // skipping it would shift the later strategies to wrong indexes.
        found.push(path ? { distance: path.distance, steps: path.steps } : NO_PATH);
      }
      return found;
    };
    const show = (found: StrategyRoute[]) => {
      // The ref is set along with the state, so a strategy tapped before the next render already
      // finds the new route.
      routesNow.current = found;
      setRoutes(found);
      updateLines(found[chosenNow.current].steps);
    };
    // A place chosen while a search runs searches again; the older search's answer is dropped.
    send(
      search,
      show,
      (error) => {
        // Shown as a search that found nothing: the figures of the places before are gone.
        console.log('route search failed', error);
        show(STRATEGIES.map(() => NO_PATH));
      },
      { newest: true },
    );
  }, [send, updateLines]);

  // The picker opens at the place this end has now, taken from the state of the last render.
  const choosePlace = (which: 'start' | 'end') => {
    const current = which === 'start' ? start : end;
    void showModalBottomSheet(
      <div className="nav-compute-sheet">
        <CityPicker
          province={current.province}
          city={current.city}
          district={current.district}
          title={which === 'start' ? '选择装货地' : '选择卸货地'}
          onChanged={(province, city, district) => {
            const place = { province, city, district };
            // Has to come before handleSearchRoute, which reads this ref. Only the chosen end is
            // replaced; the other is carried over.
            places.current = { ...places.current, [which]: place };
            (which === 'start' ? setStart : setEnd)(place);
            // Runs without comparing the new place with the old, so choosing the same district
            // again makes a new search.
            handleSearchRoute();
          }}
        />
      </div>,
    );
  };

  // Draws from the stored routes without a new search. Before the first search the steps are null
  // and the map stays as it is.
  const chooseStrategy = (strategy: DriveStrategy) => {
    chosenNow.current = strategy;
    setChosen(strategy);
    updateLines(routesNow.current[strategy].steps);
  };

  const computeCost = () => {
    // Only an empty text is refused. An unfinished entry such as "0." passes and counts as 0,
    // which gives a total of 0.00.
    if (cost === '') {
      Toast.show('请输入成本金额');
      return;
    }
    // Uses the exact metres, not the rounded figure on the button: 123456 metres at 2.5 give
    // 308.64, where 123.46 km would give 308.65.
    const total = costText(routes[chosen].distance, Number(cost));
    void showDialog(<CostDialog total={total} />);
  };

  return (
    <>
      <AppBar title="里程计算" white />
      <IonContent scrollY={false}>
        <div className="nav-compute">
          <PlaceRow
            dot="start"
            label="从"
            text={areaText(start, '请选择装货地')}
            onTap={() => choosePlace('start')}
          />
          <div className="nav-compute-divider" />
          <PlaceRow
            dot="end"
            label="到"
            text={areaText(end, '请选择卸货地')}
            onTap={() => choosePlace('end')}
          />
          <MapCanvas className="nav-compute-map" zoomLevel={10} onMapCreated={onMapCreated} />
          <div className="nav-compute-strategies">
            {STRATEGIES.map(({ strategy, label }) => (
              <button
                key={strategy}
                type="button"
                className={strategy === chosen ? 'chosen' : undefined}
                aria-pressed={strategy === chosen}
                onClick={() => chooseStrategy(strategy)}
              >
                <span>{label}</span>
                <span>{distanceText(routes[strategy].distance)}</span>
              </button>
            ))}
          </div>
          <div className="nav-compute-divider" />
          <div className="nav-compute-cost">
            <span>请输入成本</span>
            <FormattedInput
              ref={costInput}
              inputMode="decimal"
              enterKeyHint="done"
              placeholder="元/公里"
              aria-label="请输入成本"
              value={cost}
              formatter={costFormatter}
              onChange={setCost}
              onFocus={() => setCostFocused(true)}
              onBlur={() => setCostFocused(false)}
              onKeyDown={(e) => {
                // Leaving the field also hides the done bar, whose visibility follows the focus.
                if (e.key === 'Enter') blurCost();
              }}
            />
            <button
              type="button"
              className="primary-button nav-compute-cost-button"
              onClick={computeCost}
            >
              成本计算
            </button>
          </div>
        </div>
      </IonContent>
      <KeyboardDoneBar visible={costFocused} onDone={blurCost} />
    </>
  );
}

/**
 * The whole row is one button, so its accessible name begins with the label, 从 or 到, followed by
 * the place.
 */
function PlaceRow(props: { dot: 'start' | 'end'; label: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="nav-compute-place" onClick={props.onTap}>
      <span className={`nav-compute-dot ${props.dot}`} />
      <span>{props.label}</span>
      <span className="nav-compute-place-text">{props.text}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * A component of its own because useRoute has to run inside the dialog: the button then pops the
 * dialog's route and not the page beneath.
 */
function CostDialog({ total }: { total: string }) {
  const route = useRoute();
  return (
    <CupertinoAlert
      content={`总费用大约${total}元`}
      actions={[{ label: '确认', onPress: () => route.pop() }]}
    />
  );
}
