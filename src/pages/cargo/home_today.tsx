/*
 * Shows a cargo list narrowed by a loading and an unloading place, next to the sort and filter
 * menus of the shared list screen. The two places live in one state object, which leadingKeys
 * turns into the first query keys of a request. A choice in the selector stores the place,
 * refreshes the list and closes the menu, in that order. The number of the open header decides
 * which panel lies over the list.
 */
import { useCallback } from 'react';
import { IonContent } from '@ionic/react';
import type { ChosenAreas } from '../../utils/area_utils';
import { AppBar } from '../../widget/app_bar';
import { CitySelector } from '../../widget/city_selector';
import { useLatestState } from '../../widget/latest_state';
import { CargoListStack, FilterPanel, panelMenu, sortMenu, useCargoListScreen } from './cargo_list';
import { sortLabel } from './cargo_filter';
import './home_today.css';

type End = 'load' | 'unload';

const NOWHERE: ChosenAreas = { province: null, city: null, district: null };

/**
 * The narrowest chosen level gives the name: with 广东省, 广州市 and 天河区 set it is 天河区, with the
 * province alone 广东省, with nothing the default title.
 */
const placeLabel = (place: ChosenAreas, none: string) =>
  (place.district ?? place.city ?? place.province)?.label ?? none;

/** "当天货源": the open cargo between two freely chosen places, a tab of the home shell. */
export function HomeTodayPage() {
  // The request sent right after a choice must already see it.
  const {
    value: places,
    latest,
    set: setPlaces,
  } = useLatestState<Record<End, ChosenAreas>>(() => ({ load: NOWHERE, unload: NOWHERE }));
  // Reading through latest() keeps the places out of the dependencies, so a choice alone does not
  // make a new callback for useCargoListScreen.
  const leadingKeys = useCallback(
    (current: number, size: number) => {
      const { load, unload } = latest();
      return {
        status: 1,
        current,
        size,
        loadProvinceCode: load.province?.value ?? null,
        loadCityCode: load.city?.value ?? null,
        loadDistrictCode: load.district?.value ?? null,
        unloadProvinceCode: unload.province?.value ?? null,
        unloadCityCode: unload.city?.value ?? null,
        unloadDistrictCode: unload.district?.value ?? null,
      };
    },
    [latest],
  );
  const screen = useCargoListScreen(leadingKeys);
  const { filter, hideMenu, onRefresh, openHeader } = screen;

  // Built on latest() so that the other end keeps its current place.
  const choose = (end: End, chosen: ChosenAreas) => setPlaces({ ...latest(), [end]: chosen });

  // The key on the selector makes React mount a new one when the driver goes straight from one end
  // to the other, so no inner state of the first end carries over.
  const selector = (end: End) => {
    const place = places[end];
    return (
      <div className="today-place-ground" onClick={hideMenu}>
        {/* Taps inside the selector are its own; only the grey ground closes it. */}
        <div onClick={(event) => event.stopPropagation()}>
          <CitySelector
            key={end}
            province={place.province}
            city={place.city}
            district={place.district}
            onChanged={(province, city, district) => {
              // Stored before the refresh, because the request's keys are read from latest().
              choose(end, { province, city, district });
              onRefresh();
              hideMenu();
            }}
          />
        </div>
      </div>
    );
  };

  // The numbers are positions in titles and menus below. Header 2, the sort order, has its menu
  // from sortMenu and leaves the panel null, as does a closed header.
  let panel = null;
  if (openHeader === 0) panel = selector('load');
  else if (openHeader === 1) panel = selector('unload');
  else if (openHeader === 3) panel = <FilterPanel screen={screen} />;

  return (
    <>
      <AppBar title="当天货源" showBack={false} />
      <IonContent scrollY={false}>
        <CargoListStack
          screen={screen}
          titles={[
            placeLabel(places.load, '出发地'),
            placeLabel(places.unload, '目的地'),
            sortLabel(filter),
            '筛选',
          ]}
          menus={[panelMenu, panelMenu, sortMenu(screen), panelMenu]}
          form="today"
          panel={panel}
        />
      </IonContent>
    </>
  );
}
