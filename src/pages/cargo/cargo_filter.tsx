import type { CategoryRecord } from '../../model/category_entity';
import type { DictEntryRecord } from '../../model/dict_entry_entity';
import { useLatestState } from '../../widget/latest_state';
import { ChipGrid, SelectButton } from '../../widget/select_button';
import { fetchCargoFilterOptions } from './api';
import {
  loadDateOptions,
  sortOptions,
  weightOptions,
  type CustomDate,
  type FilterChoices,
} from './cargo_query';
import './cargo_filter.css';

/** Appends the item when no equal one is there, else removes the equal one. */
function toggled<T>(list: readonly T[], item: T): T[] {
  const at = list.indexOf(item);
  return at < 0 ? [...list, item] : [...list.slice(0, at), ...list.slice(at + 1)];
}

export type TextGroup = 'chosenCarLongs' | 'chosenCarModels' | 'chosenCategories';

/** The four option lists of the panel, as the backend gives them. */
export interface CargoFilterOptions {
  carTypeEntries: readonly DictEntryRecord[];
  carLongEntries: readonly DictEntryRecord[];
  carModelEntries: readonly DictEntryRecord[];
  categoryOptions: readonly CategoryRecord[];
}

/** The sort and filter block of one cargo list: its option lists and the driver's choices. */
export interface CargoFilter extends CargoFilterOptions, FilterChoices {
  readonly loadDateOptions: readonly CustomDate[];
}

/** A block with nothing chosen and no options loaded; the loading dates count from `now`. */
export function cargoFilter(now: Date = new Date()): CargoFilter {
  const dates = loadDateOptions(now);
  return {
    loadDateOptions: dates,
    carTypeEntries: [],
    carLongEntries: [],
    carModelEntries: [],
    categoryOptions: [],
    sortIndex: 0,
    chosenCarType: null,
    loadDate: dates[0],
    chosenWeights: [],
    chosenCarLongs: [],
    chosenCarModels: [],
    chosenCategories: [],
  };
}

export const sortLabel = (filter: CargoFilter): string => sortOptions[filter.sortIndex].label;

/** Loads the four option lists; when any request fails none is given and nothing is shown. */
export function loadCargoFilterOptions(onLoaded: (options: CargoFilterOptions) => void): void {
  fetchCargoFilterOptions().then(
    (options) =>
      onLoaded({
        carTypeEntries: options.carTypes,
        carLongEntries: options.carLongs,
        carModelEntries: options.carModels,
        categoryOptions: options.categories,
      }),
    () => undefined,
  );
}

/** A range is matched as the same option object; null chooses "不限". */
const withWeight = (filter: CargoFilter, option: CustomDate | null): Partial<CargoFilter> => ({
  chosenWeights: option === null ? [] : toggled(filter.chosenWeights, option),
});

/** A text group by equal text; null chooses "不限". */
const withText = (
  filter: CargoFilter,
  group: TextGroup,
  text: string | null,
): Partial<CargoFilter> => ({ [group]: text === null ? [] : toggled(filter[group], text) });

/** Everything but the sort order back to "不限". */
const cleared = (filter: CargoFilter): Partial<CargoFilter> => ({
  chosenCategories: [],
  chosenCarModels: [],
  chosenCarLongs: [],
  chosenWeights: [],
  loadDate: filter.loadDateOptions[0],
  chosenCarType: null,
});

export interface CargoFilterHolder {
  filter: CargoFilter;
  /** The block as last set, also before the screen has redrawn. */
  latest: () => CargoFilter;
  setFilter: (filter: CargoFilter) => void;
}

/** The block of a list screen, made once when the screen opens with the choices preset. */
export function useCargoFilter(preset?: Partial<FilterChoices>): CargoFilterHolder {
  const { value, latest, set } = useLatestState(() => ({ ...cargoFilter(), ...preset }));
  return { filter: value, latest, setFilter: set };
}

export interface SortTilesProps {
  filter: CargoFilter;
  onChange: (filter: CargoFilter) => void;
  /** After the choice: the list closes the dropdown and reloads. */
  onChosen: () => void;
}

/** The dropdown of the sort heading, one 48-high tile per option. */
export function SortTiles({ filter, onChange, onChosen }: SortTilesProps) {
  return (
    <div className="sort-tiles" role="listbox">
      {sortOptions.map((option, index) => (
        <div
          key={option.label}
          role="option"
          aria-selected={index === filter.sortIndex}
          className="sort-tile"
          onClick={() => {
            onChange({ ...filter, sortIndex: index });
            onChosen();
          }}
        >
          {option.label}
        </div>
      ))}
    </div>
  );
}

/** The height the sort dropdown opens to. */
export const SORT_TILES_HEIGHT = sortOptions.length * 48;

interface ChipSectionProps {
  title: string;
  chips: { text: string; isSelected: boolean; onTap: () => void }[];
}

function ChipSection({ title, chips }: ChipSectionProps) {
  return (
    <section className="filter-section">
      <div className="filter-section-title">{title}</div>
      <ChipGrid columns={4}>
        {chips.map((chip, index) => (
          <SelectButton key={index} fontWeight={400} fontSize={12} {...chip} />
        ))}
      </ChipGrid>
    </section>
  );
}

export interface CargoFilterPanelProps {
  filter: CargoFilter;
  onChange: (filter: CargoFilter) => void;
  /** "确定": the list closes the panel and reloads. */
  onConfirm: () => void;
}

/** The filter panel shown in place of the rows; chips only change the choice, nothing is sent. */
export function CargoFilterPanel({ filter, onChange, onConfirm }: CargoFilterPanelProps) {
  const tap = (change: Partial<CargoFilter>) => () => onChange({ ...filter, ...change });
  // A group of texts where "不限" means none chosen.
  const textGroup = (group: TextGroup, names: readonly (string | null)[]) => [
    {
      text: '不限',
      isSelected: filter[group].length === 0,
      onTap: tap(withText(filter, group, null)),
    },
    ...names.map((name) => ({
      text: name ?? '',
      isSelected: filter[group].includes(name ?? ''),
      onTap: tap(withText(filter, group, name ?? '')),
    })),
  ];

  return (
    <div className="cargo-filter-panel">
      <div className="cargo-filter-sections">
        <ChipSection
          title="用车类型"
          chips={[
            {
              text: '不限类型',
              isSelected: filter.chosenCarType === null,
              onTap: tap({ chosenCarType: null }),
            },
            ...filter.carTypeEntries.map((entry) => ({
              text: entry.dictEntryName ?? '',
              isSelected: entry.dictEntryName === filter.chosenCarType,
              onTap: tap({ chosenCarType: entry.dictEntryName }),
            })),
          ]}
        />
        <ChipSection
          title="装货时间"
          chips={filter.loadDateOptions.map((option) => ({
            text: option.label,
            isSelected: option === filter.loadDate,
            onTap: tap({ loadDate: option }),
          }))}
        />
        <ChipSection
          title="重量范围(吨 , 可多选)"
          chips={[
            {
              text: '不限',
              isSelected: filter.chosenWeights.length === 0,
              onTap: tap(withWeight(filter, null)),
            },
            ...weightOptions.map((option) => ({
              text: option.label,
              isSelected: filter.chosenWeights.includes(option),
              onTap: tap(withWeight(filter, option)),
            })),
          ]}
        />
        <ChipSection
          title="车长(可多选)"
          chips={textGroup(
            'chosenCarLongs',
            filter.carLongEntries.map((e) => e.dictEntryName),
          )}
        />
        <ChipSection
          title="车型(可多选)"
          chips={textGroup(
            'chosenCarModels',
            filter.carModelEntries.map((e) => e.dictEntryName),
          )}
        />
        <ChipSection
          title="货物类型(可多选)"
          chips={textGroup(
            'chosenCategories',
            filter.categoryOptions.map((c) => c.categoryName),
          )}
        />
      </div>
      <div className="cargo-filter-buttons">
        <button type="button" className="cargo-filter-clear" onClick={tap(cleared(filter))}>
          清空条件
        </button>
        <button type="button" className="cargo-filter-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}
