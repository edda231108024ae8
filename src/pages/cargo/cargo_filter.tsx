import { useState } from 'react';
import type { CategoryRecord } from '../../model/category_entity';
import type { DictEntryRecord } from '../../model/dict_entry_entity';
import { ChipGrid, SelectButton } from '../../widget/select_button';
import { fetchCargoFilterOptions } from './api';
import {
  cargoQueryTail,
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

/**
 * The sort and filter block of one cargo list: its option lists and the driver's choices. It is
 * changed in place, so a request started right after a tap already sees the new choice; the
 * owner redraws.
 */
export class CargoFilter implements FilterChoices {
  readonly loadDateOptions: CustomDate[];
  carTypeEntries: DictEntryRecord[] = [];
  carLongEntries: DictEntryRecord[] = [];
  carModelEntries: DictEntryRecord[] = [];
  categoryOptions: CategoryRecord[] = [];

  sortIndex = 0;
  chosenCarType: string | null = null;
  loadDate: CustomDate;
  chosenWeights: CustomDate[] = [];
  chosenCarLongs: string[] = [];
  chosenCarModels: string[] = [];
  chosenCategories: string[] = [];

  private optionsStarted = false;

  constructor(now: Date = new Date()) {
    this.loadDateOptions = loadDateOptions(now);
    this.loadDate = this.loadDateOptions[0];
  }

  get sortLabel(): string {
    return sortOptions[this.sortIndex].label;
  }

  queryTail(now: Date = new Date()) {
    return cargoQueryTail(this, now);
  }

  /** Loads the four option lists once; when any request fails none is set and nothing is shown. */
  loadOptionsOnce(onLoaded: () => void): void {
    if (this.optionsStarted) return;
    this.optionsStarted = true;
    fetchCargoFilterOptions().then(
      (options) => {
        this.carTypeEntries = options.carTypes;
        this.carLongEntries = options.carLongs;
        this.carModelEntries = options.carModels;
        this.categoryOptions = options.categories;
        onLoaded();
      },
      () => undefined,
    );
  }

  chooseSort(index: number): void {
    this.sortIndex = index;
  }

  chooseCarType(name: string | null): void {
    this.chosenCarType = name;
  }

  chooseLoadDate(option: CustomDate): void {
    this.loadDate = option;
  }

  /** A range is matched as the same option object. */
  toggleWeight(option: CustomDate | null): void {
    this.chosenWeights = option === null ? [] : toggled(this.chosenWeights, option);
  }

  /** A text group by equal text; null chooses "不限". */
  toggleText(group: TextGroup, text: string | null): void {
    this[group] = text === null ? [] : toggled(this[group], text);
  }

  /** Everything but the sort order back to "不限". */
  clear(): void {
    this.chosenCategories = [];
    this.chosenCarModels = [];
    this.chosenCarLongs = [];
    this.chosenWeights = [];
    this.loadDate = this.loadDateOptions[0];
    this.chosenCarType = null;
  }
}

/** The block of a list screen, made once when the screen opens, and a redraw of that screen. */
export function useCargoFilter(preset?: (filter: CargoFilter) => void): {
  filter: CargoFilter;
  redraw: () => void;
} {
  const [filter] = useState(() => {
    const made = new CargoFilter();
    preset?.(made);
    return made;
  });
  const [, setVersion] = useState(0);
  const [redraw] = useState(() => () => setVersion((v) => v + 1));
  return { filter, redraw };
}

export interface SortTilesProps {
  filter: CargoFilter;
  /** After the choice: the list closes the dropdown and reloads. */
  onChosen: () => void;
}

/** The dropdown of the sort heading, one 48-high tile per option. */
export function SortTiles({ filter, onChosen }: SortTilesProps) {
  return (
    <div className="sort-tiles" role="listbox">
      {sortOptions.map((option, index) => (
        <div
          key={option.label}
          role="option"
          aria-selected={index === filter.sortIndex}
          className="sort-tile"
          onClick={() => {
            filter.chooseSort(index);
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
  redraw: () => void;
  /** "确定": the list closes the panel and reloads. */
  onConfirm: () => void;
}

/** The filter panel shown in place of the rows; chips only change the choice, nothing is sent. */
export function CargoFilterPanel({ filter, redraw, onConfirm }: CargoFilterPanelProps) {
  const tap = (change: () => void) => () => {
    change();
    redraw();
  };
  // A group of texts where "不限" means none chosen.
  const textGroup = (group: TextGroup, names: readonly (string | null)[]) => [
    {
      text: '不限',
      isSelected: filter[group].length === 0,
      onTap: tap(() => filter.toggleText(group, null)),
    },
    ...names.map((name) => ({
      text: name ?? '',
      isSelected: filter[group].includes(name ?? ''),
      onTap: tap(() => filter.toggleText(group, name ?? '')),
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
              onTap: tap(() => filter.chooseCarType(null)),
            },
            ...filter.carTypeEntries.map((entry) => ({
              text: entry.dictEntryName ?? '',
              isSelected: entry.dictEntryName === filter.chosenCarType,
              onTap: tap(() => filter.chooseCarType(entry.dictEntryName)),
            })),
          ]}
        />
        <ChipSection
          title="装货时间"
          chips={filter.loadDateOptions.map((option) => ({
            text: option.label,
            isSelected: option === filter.loadDate,
            onTap: tap(() => filter.chooseLoadDate(option)),
          }))}
        />
        <ChipSection
          title="重量范围(吨 , 可多选)"
          chips={[
            {
              text: '不限',
              isSelected: filter.chosenWeights.length === 0,
              onTap: tap(() => filter.toggleWeight(null)),
            },
            ...weightOptions.map((option) => ({
              text: option.label,
              isSelected: filter.chosenWeights.includes(option),
              onTap: tap(() => filter.toggleWeight(option)),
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
        <button type="button" className="cargo-filter-clear" onClick={tap(() => filter.clear())}>
          清空条件
        </button>
        <button type="button" className="cargo-filter-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}
