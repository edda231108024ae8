import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { QueryValue } from '../../http/request_address';
import type { DeliverGoodsRecord } from '../../model/deliver_goods_entity';
import { DropDownHeader, DropDownHeaderItem } from '../../widget/dropdown_header';
import { DropDownMenu, type DropdownMenuBuilder } from '../../widget/dropdown_menu';
import { DropdownMenuController } from '../../widget/dropdown_menu_controller';
import { usePagedList, type PagedList } from '../../widget/paged_list';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualRows } from '../../widget/virtual_rows';
import { fetchCargoPage } from './api';
import {
  CargoFilterPanel,
  loadCargoFilterOptions,
  SORT_TILES_HEIGHT,
  SortTiles,
  useCargoFilter,
  type CargoFilter,
} from './cargo_filter';
import { cargoQueryTail, type FilterChoices } from './cargo_query';
import { CargoRow, type CargoRowForm } from './cargo_row';
import './cargo_list.css';

/** A screen's own leading keys of the cargo query, for the page asked. */
export type LeadingKeys = (current: number, size: number) => Record<string, QueryValue>;

export interface CargoListScreen {
  filter: CargoFilter;
  setFilter: (filter: CargoFilter) => void;
  list: PagedList<DeliverGoodsRecord>;
  controller: DropdownMenuController;
  /** The heading last tapped while its dropdown is open, else null. */
  openHeader: number | null;
  onHeaderTap: (index: number) => void;
  hideMenu: () => void;
  /** Page 1 again with the current choices, at once. */
  onRefresh: () => void;
}

/**
 * What both cargo lists share: the sort and filter block, the paged postings asked with the
 * screen's leading keys then the block's ten, and the dropdown state of the header.
 */
export function useCargoListScreen(
  leadingKeys: LeadingKeys,
  preset?: Partial<FilterChoices>,
): CargoListScreen {
  const { filter, latest, setFilter } = useCargoFilter(preset);
  const optionsStarted = useRef(false);
  const fetchPage = useCallback(
    (current: number, size: number) => {
      const answer = fetchCargoPage({ ...leadingKeys(current, size), ...cargoQueryTail(latest()) });
      // After the first cargo request: the panel's options, once.
      if (!optionsStarted.current) {
        optionsStarted.current = true;
        loadCargoFilterOptions((options) => setFilter({ ...latest(), ...options }));
      }
      return answer;
    },
    [leadingKeys, latest, setFilter],
  );
  const list = usePagedList(fetchPage);
  const [controller] = useState(() => new DropdownMenuController());
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const [tappedHeader, setTappedHeader] = useState<number | null>(null);
  const hideMenu = useCallback(() => {
    setTappedHeader(null);
    controller.hide();
  }, [controller]);
  return {
    filter,
    setFilter,
    list,
    controller,
    openHeader: controller.isShow ? tappedHeader : null,
    onHeaderTap: setTappedHeader,
    hideMenu,
    onRefresh: list.listProps.onRefresh,
  };
}

/** The sort heading's dropdown, for a screen's `DropDownMenu`. */
export function sortMenu(screen: CargoListScreen): DropdownMenuBuilder {
  return {
    dropDownWidget: (
      <SortTiles
        filter={screen.filter}
        onChange={screen.setFilter}
        onChosen={() => {
          screen.hideMenu();
          screen.onRefresh();
        }}
      />
    ),
    dropDownHeight: SORT_TILES_HEIGHT,
    isDropDown: true,
  };
}

/** The filter panel; "确定" closes it and reloads. */
export function FilterPanel({ screen }: { screen: CargoListScreen }) {
  return (
    <CargoFilterPanel
      filter={screen.filter}
      onChange={screen.setFilter}
      onConfirm={() => {
        screen.hideMenu();
        screen.onRefresh();
      }}
    />
  );
}

/** A heading whose panel the screen shows itself, in place of the rows. */
export const panelMenu: DropdownMenuBuilder = {
  dropDownWidget: <div style={{ height: 1 }} />,
  dropDownHeight: 1,
  isDropDown: false,
};

export interface CargoListStackProps {
  screen: CargoListScreen;
  titles: readonly string[];
  menus: readonly DropdownMenuBuilder[];
  form: CargoRowForm;
  /** Shown over the rows while a heading's own panel is open; null shows the rows. */
  panel: ReactNode;
}

/** The header, the rows (or the open heading's panel in their place) and the dropdown over them. */
export function CargoListStack({ screen, titles, menus, form, panel }: CargoListStackProps) {
  const stackRef = useRef<HTMLDivElement>(null);
  const renderRow = useCallback(
    (posting: DeliverGoodsRecord) => <CargoRow posting={posting} form={form} />,
    [form],
  );
  return (
    <div ref={stackRef} className="cargo-list-stack">
      <DropDownHeader
        controller={screen.controller}
        items={titles.map((title) => new DropDownHeaderItem(title))}
        onItemTap={screen.onHeaderTap}
        stackKey={stackRef}
      />
      <div className="cargo-list-body">
        {/* Kept mounted under a panel, so the rows, the scroll and answers under way stay. */}
        <div className="cargo-list-rows" style={panel ? { visibility: 'hidden' } : undefined}>
          <RefreshList {...screen.list.listProps} emptyImage="images/truck.png">
            <VirtualRows rows={screen.list.rows} renderRow={renderRow} />
          </RefreshList>
        </div>
        {panel}
      </div>
      <DropDownMenu
        controller={screen.controller}
        menus={menus}
        animationMilliseconds={300}
        maskColor="rgba(0, 0, 0, 0.5)"
      />
    </div>
  );
}
