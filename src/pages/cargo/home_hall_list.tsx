/*
 * Builds the open cargo list of one frequent route. The route's area codes become the fixed part
 * of each page query, its vehicle lists become the starting filter, and useCargoListScreen turns
 * both into one screen state. That state then feeds the sort title, the menus, the filter panel
 * and the list stack.
 */
import { useCallback } from 'react';
import { IonContent } from '@ionic/react';
import type { ScreenArgs } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import { CargoListStack, FilterPanel, panelMenu, sortMenu, useCargoListScreen } from './cargo_list';
import { sortLabel } from './cargo_filter';
import { placeText } from './often_line_text';
import './home_hall_list.css';

/** "货源列表": the open cargo of one frequent route, under the sort and filter block. */
export function HomeHallListPage({ oftenLine }: ScreenArgs['HomeHallListPage']) {
  // Stays the same function across renders until another oftenLine object is passed.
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
  // Null leaves the key out altogether, since spreading false adds nothing, while "9.6,4.2"
  // presets ['9.6', '4.2'] and "" presets [''].
  const screen = useCargoListScreen(leadingKeys, {
    // The route's vehicle preset the filter; an empty text stays one empty length.
    ...(oftenLine.carLongs !== null && { chosenCarLongs: oftenLine.carLongs.split(',') }),
    ...(oftenLine.carModels !== null && { chosenCarModels: oftenLine.carModels.split(',') }),
  });
  const { filter } = screen;
  const routeText = `${placeText(oftenLine.loadAreas)} → ${placeText(oftenLine.unloadAreas)}`;
  // Header 0 must be tested apart from null: both mean no panel here, and any other open header
  // shows the FilterPanel.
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
