import { useCallback, useState } from 'react';
import { IonContent } from '@ionic/react';
import type { AreaEntity } from '../../model/area_entity';
import { AppBar } from '../../widget/app_bar';
import { CitySelector } from '../../widget/city_selector';
import { CargoListStack, FilterPanel, panelMenu, sortMenu, useCargoListScreen } from './cargo_list';
import { sortLabel } from './cargo_filter';
import './home_today.css';

/** One end of the trip: each level none, or an area of the tree. */
interface Place {
  province: AreaEntity | null;
  city: AreaEntity | null;
  district: AreaEntity | null;
}

const NOWHERE: Place = { province: null, city: null, district: null };

const placeLabel = (place: Place, none: string) =>
  (place.district ?? place.city ?? place.province)?.label ?? none;

/** "当天货源": the open cargo between two freely chosen places, a tab of the home shell. */
export function HomeTodayPage() {
  // Changed in place: the request sent right after a choice must already see it.
  const [places] = useState<Record<'load' | 'unload', Place>>(() => ({
    load: NOWHERE,
    unload: NOWHERE,
  }));
  const leadingKeys = useCallback(
    (current: number, size: number) => ({
      status: 1,
      current,
      size,
      loadProvinceCode: places.load.province?.value ?? null,
      loadCityCode: places.load.city?.value ?? null,
      loadDistrictCode: places.load.district?.value ?? null,
      unloadProvinceCode: places.unload.province?.value ?? null,
      unloadCityCode: places.unload.city?.value ?? null,
      unloadDistrictCode: places.unload.district?.value ?? null,
    }),
    [places],
  );
  const screen = useCargoListScreen(leadingKeys);
  const { filter, redraw, hideMenu, onRefresh, openHeader } = screen;

  const selector = (end: 'load' | 'unload') => {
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
              places[end] = { province, city, district };
              redraw();
              onRefresh();
              hideMenu();
            }}
          />
        </div>
      </div>
    );
  };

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
