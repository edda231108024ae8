import './city_selector.css';
import { useState } from 'react';
import { AreaUtils } from '../utils/area_utils';
import type { AreaEntity } from '../model/area_entity';
import { SelectButton } from './select_button';

export interface CitySelectorProps {
  /** Where the selector starts; none for the whole country. */
  province: AreaEntity | null;
  /** None for the whole province. */
  city: AreaEntity | null;
  /** None for the whole city. */
  district: AreaEntity | null;
  /** A settled choice; none in a place means the whole of the area before it. */
  onChanged: (
    province: AreaEntity | null,
    city: AreaEntity | null,
    district: AreaEntity | null,
  ) => void;
}

/** The first chip of each level ("全国", "全省", "全市"): an area without a code. */
const WHOLE = Symbol('whole');
type Chosen = AreaEntity | typeof WHOLE | null;
type Level = 0 | 1 | 2;

const wholeLabels = ['全国', '全省', '全市'] as const;

/** Municipalities hold their districts under a single city, so the city level is skipped. */
function isMunicipality(province: Chosen): province is AreaEntity {
  return province !== null && province !== WHOLE && (province.label?.endsWith('市') ?? false);
}

function isArea(chosen: Chosen): chosen is AreaEntity {
  return chosen !== null && chosen !== WHOLE;
}

function childrenOf(chosen: Chosen): AreaEntity[] {
  return isArea(chosen) ? (chosen.children ?? []) : [];
}

interface SelectorState {
  level: Level;
  province: Chosen;
  city: Chosen;
  district: Chosen;
}

function initialState({ province, city, district }: CitySelectorProps): SelectorState {
  if (district !== null) return { level: 2, province, city, district };
  if (city !== null) {
    if (isMunicipality(province)) return { level: 0, province, city: null, district: null };
    return { level: 1, province, city, district: null };
  }
  return { level: 0, province, city: null, district: null };
}

function isChosen(chosen: Chosen, chip: Chosen): boolean {
  if (chosen === null) return false;
  if (chip === WHOLE || chosen === WHOLE) return chip === chosen;
  return chip !== null && chip.value !== null && chip.value === chosen.value;
}

/**
 * A grid of option chips that descends from the country to a province's cities and a city's
 * districts, and reports a choice at any level. The owner's areas set where it starts only when it
 * is first shown.
 */
export function CitySelector(props: CitySelectorProps) {
  const { onChanged } = props;
  const [state, setState] = useState(() => initialState(props));
  const { level, province, city, district } = state;

  const areas: readonly AreaEntity[] =
    level === 0 ? (AreaUtils.areas ?? []) : level === 1 ? childrenOf(province) : childrenOf(city);
  const chosenOfLevel = level === 0 ? province : level === 1 ? city : district;

  const area = (chosen: Chosen) => (isArea(chosen) ? chosen : null);

  const onWholeTap = () => {
    if (level === 0) {
      setState({ ...state, province: WHOLE });
      onChanged(null, null, null);
    } else if (level === 1) {
      setState({ ...state, city: WHOLE });
      onChanged(area(province), null, null);
    } else {
      setState({ ...state, district: WHOLE });
      onChanged(area(province), area(city), null);
    }
  };

  const onAreaTap = (tapped: AreaEntity) => {
    if (level === 0) {
      const firstCity = tapped.children?.[0];
      if (isMunicipality(tapped) && firstCity)
        setState({ ...state, level: 2, province: tapped, city: firstCity });
      else setState({ ...state, level: 1, province: tapped });
    } else if (level === 1) {
      setState({ ...state, level: 2, city: tapped });
    } else {
      setState({ ...state, district: tapped });
      onChanged(area(province), area(city), tapped);
    }
  };

  const onBack = () => {
    if (level === 2) {
      if (isMunicipality(province)) setState({ ...state, level: 0, city: null, district: null });
      else setState({ ...state, level: 1, district: null });
    } else if (level === 1) {
      setState({ ...state, level: 0, city: null });
    }
  };

  const levelName =
    level === 0 ? wholeLabels[0] : ((level === 1 ? area(province) : area(city))?.label ?? '');

  return (
    // Taps between the chips must not reach what lies behind (the owner closes its panel there).
    <div className="city-selector" onClick={(e) => e.stopPropagation()}>
      <div className="city-selector-header">
        <span className="city-selector-title">{`选择: ${levelName}`}</span>
        {level !== 0 && (
          <button type="button" className="city-selector-back" onClick={onBack}>
            返回上级
          </button>
        )}
      </div>
      <div className="city-selector-grid">
        <SelectButton
          text={wholeLabels[level]}
          fontSize={12}
          fontWeight={400}
          isSelected={isChosen(chosenOfLevel, WHOLE)}
          onTap={onWholeTap}
        />
        {areas.map((a, index) => (
          <SelectButton
            key={a.value ?? index}
            text={a.label ?? ''}
            fontSize={12}
            fontWeight={400}
            isSelected={isChosen(chosenOfLevel, a)}
            onTap={() => onAreaTap(a)}
          />
        ))}
      </div>
    </div>
  );
}
