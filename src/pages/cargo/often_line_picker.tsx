import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronForward, removeCircleOutline } from 'ionicons/icons';
import { AreaEntity } from '../../model/area_entity';
import type { OftenLineRecord } from '../../model/often_line_entity';
import { showModalBottomSheet } from '../../navigation/stack';
import { pushScreen } from '../../navigation/screens';
import { AreaUtils } from '../../utils/area_utils';
import { Toast } from '../../utils/toast';
import { CarPicker } from '../../widget/car_picker';
import { addOftenLine, editOftenLine, type OftenLineBody } from './api';
import { splitList } from './often_line_text';
import './often_line_picker.css';

const MAX_AREAS = 3;

export interface OftenLinePickerProps {
  /** Given the saved route after a successful save. */
  onChanged?: (line: OftenLineRecord) => void;
  /** True: the save adds a route; otherwise it updates `oftenLine`. */
  isAdd: boolean;
  /** The route being edited; presets the editor. */
  oftenLine?: OftenLineRecord | null;
}

/** The editor's four lists; every change makes new ones. */
interface Choices {
  loadAreas: readonly AreaEntity[];
  unloadAreas: readonly AreaEntity[];
  carLongs: readonly string[];
  carModels: readonly string[];
}

type AreaRow = 'loadAreas' | 'unloadAreas';

/** The tree's nodes of the codes; a code the tree lacks stays as itself, so that a save keeps it. */
function presetAreas(codes: string | null): AreaEntity[] {
  return splitList(codes)
    .filter((code) => code !== '')
    .map(
      (code) =>
        AreaUtils.findArea(code) ?? Object.assign(new AreaEntity(), { value: code, label: code }),
    );
}

function preset(line: OftenLineRecord | null | undefined): Choices {
  if (!line) return { loadAreas: [], unloadAreas: [], carLongs: [], carModels: [] };
  return {
    loadAreas: presetAreas(line.loadAreas),
    unloadAreas: presetAreas(line.unloadAreas),
    carLongs: splitList(line.carLongs),
    carModels: splitList(line.carModels),
  };
}

function bodyOf(choices: Choices): OftenLineBody {
  const codes = (areas: readonly AreaEntity[]) => areas.map((a) => a.value ?? '').join(',');
  return {
    loadAreas: codes(choices.loadAreas),
    unloadAreas: codes(choices.unloadAreas),
    carLongs: choices.carLongs.join(','),
    carModels: choices.carModels.join(','),
  };
}

/** Lengths joined by "/", then a blank (after lengths only) and the models joined by "/". */
function longTypeText({ carLongs, carModels }: Choices): string {
  const models = carModels.length > 0 ? carModels.join('/') : '';
  const gap = carLongs.length > 0 && carModels.length > 0 ? ' ' : '';
  return `${carLongs.join('/')}${gap}${models}`;
}

/** Without the empty pieces of a route saved without lengths or models: they are no choice. */
function withoutEmpty(list: readonly string[]): string[] {
  return list.filter((text) => text !== '');
}

function AreaChips({
  areas,
  onRemove,
  onChoose,
}: {
  areas: readonly AreaEntity[];
  onRemove: (index: number) => void;
  onChoose: () => void;
}) {
  return (
    <div className="often-line-chips">
      {areas.map((area, i) => (
        <button
          type="button"
          key={`${i}-${area.value ?? ''}`}
          className="often-line-chip often-line-chip-chosen"
          onClick={() => onRemove(i)}
        >
          {area.label ?? ''}
          <IonIcon icon={removeCircleOutline} aria-hidden="true" />
        </button>
      ))}
      {areas.length < MAX_AREAS && (
        <button type="button" className="often-line-chip often-line-chip-add" onClick={onChoose}>
          选择
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** One frequent route: up to three loading and three unloading areas, lengths and models if wanted. */
export function OftenLinePicker({ onChanged, isAdd, oftenLine }: OftenLinePickerProps) {
  const [choices, setChoices] = useState<Choices>(() => preset(oftenLine));
  // One save at a time: a second tap while the first is on its way would add the route twice.
  const saving = useRef(false);

  const setRow = (row: AreaRow, areas: readonly AreaEntity[]) =>
    setChoices((old) => ({ ...old, [row]: areas }));

  const chooseAreas = async (row: AreaRow, title: string) => {
    const picked = await pushScreen<AreaEntity[]>('AreaPickerPage', {
      title,
      selectedAreas: choices[row],
      // Also kept when the driver leaves the picker with back.
      onChanged: (areas) => setRow(row, areas),
    });
    if (picked) setRow(row, picked);
  };

  const removeArea = (row: AreaRow, index: number) =>
    setRow(
      row,
      choices[row].filter((_, at) => at !== index),
    );

  const setVehicles = (carLongs: readonly string[], carModels: readonly string[]) =>
    setChoices((old) => ({ ...old, carLongs: [...carLongs], carModels: [...carModels] }));

  const chooseVehicles = async () => {
    // The car picker writes every tap into these copies, "关闭" included: what they hold when its
    // sheet closes is the choice.
    const carLongs = withoutEmpty(choices.carLongs);
    const carModels = withoutEmpty(choices.carModels);
    setVehicles(carLongs, carModels);
    await showModalBottomSheet(
      <div className="often-line-car-sheet">
        <CarPicker
          carLongs={carLongs}
          carModels={carModels}
          isShowCarType={false}
          isShowPlaceCarLong={false}
          onChanged={() => undefined}
        />
      </div>,
    );
    setVehicles(carLongs, carModels);
  };

  const save = async () => {
    if (saving.current) return;
    if (choices.loadAreas.length === 0) {
      Toast.show('请选择装货地');
      return;
    }
    if (choices.unloadAreas.length === 0) {
      Toast.show('请选择卸货地');
      return;
    }
    saving.current = true;
    try {
      const body = bodyOf(choices);
      const line = isAdd
        ? await addOftenLine(body)
        : await editOftenLine(oftenLine?.id ?? '', body);
      Toast.show(isAdd ? '添加成功' : '编辑成功');
      onChanged?.(line);
    } catch (error) {
      console.debug('route not saved', error);
      Toast.show('添加失败');
    } finally {
      saving.current = false;
    }
  };

  const hasVehicles = choices.carLongs.length > 0 || choices.carModels.length > 0;
  return (
    <div className="often-line-picker">
      <div className="often-line-heading">
        <span className="often-line-title">添加常用路线</span>
        <span className="often-line-subtitle">新货源第一时间通知</span>
      </div>
      <section className="often-line-card" data-row="loadAreas">
        <div className="often-line-caption">
          请选择装货地<small>最多3个</small>
        </div>
        <AreaChips
          areas={choices.loadAreas}
          onRemove={(i) => removeArea('loadAreas', i)}
          onChoose={() => void chooseAreas('loadAreas', '装货地')}
        />
      </section>
      <section className="often-line-card" data-row="unloadAreas">
        <div className="often-line-caption">
          请选择卸货地<small>最多3个</small>
        </div>
        <AreaChips
          areas={choices.unloadAreas}
          onRemove={(i) => removeArea('unloadAreas', i)}
          onChoose={() => void chooseAreas('unloadAreas', '卸货地')}
        />
      </section>
      <button
        type="button"
        className="often-line-card often-line-vehicles"
        onClick={() => void chooseVehicles()}
      >
        {hasVehicles ? (
          <span className="often-line-vehicle-text">{longTypeText(choices)}</span>
        ) : (
          <span className="often-line-vehicle-hint">需要的车长车型(选填)</span>
        )}
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <button type="button" className="often-line-confirm" onClick={() => void save()}>
        确定
      </button>
    </div>
  );
}
