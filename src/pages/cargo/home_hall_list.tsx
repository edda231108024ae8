import { useCallback } from 'react';
import { IonContent } from '@ionic/react';
import { AreaUtils } from '../../utils/area_utils';
import type { AreaEntity } from '../../model/area_entity';
import type { ScreenArgs } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import { CargoListStack, FilterPanel, panelMenu, sortMenu, useCargoListScreen } from './cargo_list';
import { sortLabel } from './cargo_filter';
import './home_hall_list.css';

/** The label of the first area of the tree, in pre-order, holding the code; "" when none does. */
export function recursiveAddress(areas: readonly AreaEntity[] | null, code: string): string {
  for (const area of areas ?? []) {
    if (area.value === code) return area.label ?? '';
    if (area.children && area.children.length > 0) {
      const found = recursiveAddress(area.children, code);
      if (found !== '') return found;
    }
  }
  return '';
}

/** The names of comma-joined area codes, joined by "/"; an unknown code leaves an empty name. */
export function getAddress(codes: string | null): string {
  return (codes ?? '')
    .split(',')
    .map((code) => recursiveAddress(AreaUtils.areas, code))
    .join('/');
}

/** "货源列表": the open cargo of one frequent route, under the sort and filter block. */
export function HomeHallListPage({ oftenLine }: ScreenArgs['HomeHallListPage']) {
  const leadingKeys = useCallback(
    (current: number, size: number) => ({
      loadAreas: oftenLine.loadAreas,
      unloadAreas: oftenLine.unloadAreas,
      status: 1,
      current,
      size,
    }),
    [oftenLine],
  );
  const screen = useCargoListScreen(leadingKeys, {
    // The route's vehicle preset the filter; an empty text stays one empty length.
    ...(oftenLine.carLongs !== null && { chosenCarLongs: oftenLine.carLongs.split(',') }),
    ...(oftenLine.carModels !== null && { chosenCarModels: oftenLine.carModels.split(',') }),
  });
  const { filter } = screen;
  const routeText = `${getAddress(oftenLine.loadAreas)} → ${getAddress(oftenLine.unloadAreas)}`;
  const panel =
    screen.openHeader !== null && screen.openHeader !== 0 ? <FilterPanel screen={screen} /> : null;
  return (
    <>
      <AppBar
        title={
          <div className="hall-list-title">
            <span>货源列表</span>
            <span className="areas-layout">{routeText}</span>
          </div>
        }
      />
      <IonContent scrollY={false}>
        <CargoListStack
          screen={screen}
          titles={[sortLabel(filter), '筛选']}
          menus={[sortMenu(screen), panelMenu]}
          form="route"
          panel={panel}
        />
      </IonContent>
    </>
  );
}
