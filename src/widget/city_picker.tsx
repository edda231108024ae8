/*
 * Shows the area tree as three linked columns and hands over one node from each. The starting
 * areas are matched by code from the top down, and afterwards the whole choice lives in a single
 * state object, so the levels change together. Tapping a province or city replaces everything
 * below it with first entries, while tapping a district finishes at once, as the confirm button
 * does. Both ways of finishing pop the sheet before they call onChanged.
 */
import './city_picker.css';
import { useState } from 'react';
import { AreaUtils } from '../utils/area_utils';
import type { AreaEntity } from '../model/area_entity';
import { useRoute } from '../navigation/host';

export interface CityPickerProps {
  /** The areas to show as chosen, matched by code; none or unmatched: the first entries. */
  province: AreaEntity | null;
  city: AreaEntity | null;
  district: AreaEntity | null;
  title: string;
  /** Called after the sheet has closed, with three nodes of the area tree. */
  onChanged: (province: AreaEntity, city: AreaEntity, district: AreaEntity) => void;
}

/**
 * Each level is a child of the one above it, and null where that one has no children.
 */
interface Choice {
  province: AreaEntity | null;
  city: AreaEntity | null;
  district: AreaEntity | null;
}

/**
 * A missing code skips the search, so it cannot match an entry that has no code either. An empty
 * list gives null.
 */
function byCode(areas: readonly AreaEntity[], wanted: AreaEntity | null): AreaEntity | null {
  const code = wanted?.value ?? null;
  return (code === null ? undefined : areas.find((a) => a.value === code)) ?? areas[0] ?? null;
}

/**
 * Each level is searched only among the children of the level just found, so a city of another
 * province is replaced by the first city here.
 */
function initData(provinces: readonly AreaEntity[], props: CityPickerProps): Choice {
  const province = byCode(provinces, props.province);
  const city = byCode(province?.children ?? [], props.city);
  const district = byCode(city?.children ?? [], props.district);
  return { province, city, district };
}

/**
 * Two nulls do not count as the same area.
 */
function sameArea(a: AreaEntity | null, b: AreaEntity | null): boolean {
  return a !== null && b !== null && a.value === b.value;
}

/**
 * Three columns (provinces, cities, districts) for the content of a bottom sheet; it always hands
 * over a complete choice and closes its sheet itself.
 */
export function CityPicker(props: CityPickerProps) {
  const { title, onChanged } = props;
  const route = useRoute();
  // Read once, so the columns stay on one tree while the picker is open; without a tree they are
  // empty.
  const [provinces] = useState<readonly AreaEntity[]>(() => AreaUtils.areas ?? []);
  const [choice, setChoice] = useState(() => initData(provinces, props));
  const { province, city, district } = choice;

  const onProvinceTap = (tapped: AreaEntity) => {
    // Going on would throw away the city and district already chosen.
    if (sameArea(tapped, province)) return;
    const firstCity = tapped.children?.[0] ?? null;
    setChoice({ province: tapped, city: firstCity, district: firstCity?.children?.[0] ?? null });
  };

  const onCityTap = (tapped: AreaEntity) => {
    if (sameArea(tapped, city)) return;
    setChoice({ province, city: tapped, district: tapped.children?.[0] ?? null });
  };

  const onDistrictTap = (tapped: AreaEntity) => {
    route.pop();
    setChoice({ province, city, district: tapped });
    // Passes the tapped node itself, because the state set above is visible only from the next
    // render on.
    if (province && city) onChanged(province, city, tapped);
  };

  const onConfirm = () => {
    route.pop();
    // Only a tree without cities or districts leaves a place empty; then there is nothing to hand over.
    if (province && city && district) onChanged(province, city, district);
  };

  return (
    <div className="city-picker">
      <div className="city-picker-header">
        <button type="button" onClick={() => route.pop()}>
          取消
        </button>
        <div className="city-picker-title">{title}</div>
        <button type="button" className="city-picker-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      <div className="city-picker-columns">
        <AreaColumn areas={provinces} chosen={province} rowClass="province" onTap={onProvinceTap} />
        <AreaColumn areas={province?.children ?? []} chosen={city} onTap={onCityTap} />
        <AreaColumn areas={city?.children ?? []} chosen={district} onTap={onDistrictTap} />
      </div>
    </div>
  );
}

interface AreaColumnProps {
  areas: readonly AreaEntity[];
  chosen: AreaEntity | null;
  rowClass?: string;
  onTap: (area: AreaEntity) => void;
}

function AreaColumn({ areas, chosen, rowClass, onTap }: AreaColumnProps) {
  return (
    <div className="city-picker-column">
      {areas.map((area, index) => {
        const isChosen = sameArea(area, chosen);
        // Missing names are filtered out: a chosen province gets 'city-picker-row province
        // chosen', an unchosen city just 'city-picker-row'.
        const classes = ['city-picker-row', rowClass, isChosen ? 'chosen' : null];
        return (
          <button
            type="button"
            key={area.value ?? index}
            className={classes.filter(Boolean).join(' ')}
            aria-pressed={isChosen}
            onClick={() => onTap(area)}
          >
            {area.label}
          </button>
        );
      })}
    </div>
  );
}
