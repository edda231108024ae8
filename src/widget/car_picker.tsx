import { useEffect, useReducer, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { fetchDict } from '../http/common';
import type { DictEntryRecord } from '../model/dict_entry_entity';
import { useRoute } from '../navigation/host';
import { Toast } from '../utils/toast';
import { UsNumberTextInputFormatter } from '../utils/us_number_text_input_formatter';
import { FormattedInput } from './formatted_input';
import { KeyboardDoneBar } from './keyboard_done_bar';
import { ChipGrid, SelectButton } from './select_button';
import { SheetHeader } from './sheet_header';
import './car_picker.css';

const MAX_CHOSEN = 3;
const placeCarLongFormatter = new UsNumberTextInputFormatter(9999);

export type CarPickerOnChanged = (
  carType: string | null,
  carLongs: string[],
  placeCarLong: number | null,
  carModels: string[],
) => void;

export interface CarPickerProps {
  /** The preselected vehicle type, a `dictEntryName` of "car_type". */
  carType?: string | null;
  /** The caller's own list of lengths; the picker edits it in place. */
  carLongs: string[];
  /** The caller's own list of models; the picker edits it in place. */
  carModels: string[];
  onChanged: CarPickerOnChanged;
  isShowPlaceCarLong: boolean;
  isShowCarType: boolean;
}

interface Dictionaries {
  types: DictEntryRecord[];
  longs: DictEntryRecord[];
  models: DictEntryRecord[];
}

type Loading =
  | { state: 'loading' }
  | { state: 'ready'; dicts: Dictionaries }
  | { state: 'failed'; message: string };

const records = (entity: { records: DictEntryRecord[] | null }) => entity.records ?? [];
const nameOf = (entry: DictEntryRecord) => entry.dictEntryName ?? '';

/** Adds the text while fewer than three are chosen, or takes it out again; the list is changed in place. */
function toggle(list: string[], text: string): void {
  if (list.includes(text)) {
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === text) list.splice(i, 1);
  } else if (list.length < MAX_CHOSEN) {
    list.push(text);
  }
}

/** Vehicle type, up to three lengths and up to three models, chosen as chips in a bottom sheet. */
export function CarPicker({
  carType,
  carLongs,
  carModels,
  onChanged,
  isShowPlaceCarLong,
  isShowCarType,
}: CarPickerProps) {
  const route = useRoute();
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });
  const [type, setType] = useState<string | null>(carType ?? null);
  // The two lists are the caller's own and change in place; this only asks for a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [placeCarLong, setPlaceCarLong] = useState('');
  const [placeCarLongFocused, setPlaceCarLongFocused] = useState(false);
  const placeCarLongInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let open = true;
    Promise.all([fetchDict('car_type'), fetchDict('car_long'), fetchDict('car_model')]).then(
      ([types, longs, models]) => {
        if (!open) return;
        const dicts = { types: records(types), longs: records(longs), models: records(models) };
        // No type given: the first entry stands chosen, also when the type section is hidden.
        if (dicts.types.length > 0) setType((t) => t ?? nameOf(dicts.types[0]));
        setLoading({ state: 'ready', dicts });
      },
      (error: unknown) => {
        // Without the dictionaries there is nothing to choose; the sheet can still be closed.
        if (open)
          setLoading({
            state: 'failed',
            message: error instanceof Error ? error.message : String(error),
          });
      },
    );
    return () => {
      open = false;
    };
  }, []);

  const confirm = () => {
    if (carLongs.length === 0) {
      Toast.show('请选择车长');
      return;
    }
    if (carModels.length === 0) {
      Toast.show('请选择车型');
      return;
    }
    const occupied = placeCarLong === '' ? null : Number(placeCarLong);
    onChanged(type, carLongs, occupied, carModels);
    route.pop();
  };

  if (loading.state === 'loading') {
    return (
      <div className="car-picker">
        <div className="car-picker-loading">
          <IonSpinner />
        </div>
      </div>
    );
  }

  if (loading.state === 'failed') {
    return (
      <div className="car-picker">
        <SheetHeader title="车型车长" onClose={() => route.pop()} />
        <div className="car-picker-failed">{loading.message}</div>
      </div>
    );
  }

  const { dicts } = loading;
  const chip = (entry: DictEntryRecord, i: number, selected: boolean, onTap: () => void) => (
    <SelectButton
      key={`${i}:${nameOf(entry)}`}
      text={nameOf(entry)}
      isSelected={selected}
      fontWeight={400}
      fontSize={12}
      onTap={onTap}
    />
  );
  // 车长 and 车型: up to three texts each, kept in the caller's own list.
  const multiSection = (title: string, entries: DictEntryRecord[], chosen: string[]) => (
    <section data-section={title}>
      <div className="car-picker-label">
        {title}
        <span className="car-picker-hint">(必填,最多3项)</span>
      </div>
      <ChipGrid columns={4}>
        {entries.map((entry, i) =>
          chip(entry, i, chosen.includes(nameOf(entry)), () => {
            toggle(chosen, nameOf(entry));
            redraw();
          }),
        )}
      </ChipGrid>
    </section>
  );

  return (
    <div className="car-picker">
      <SheetHeader title="车型车长" onClose={() => route.pop()} onConfirm={confirm} />
      <div className="car-picker-body">
        {isShowCarType && (
          <section data-section="用车类型">
            <div className="car-picker-label">用车类型</div>
            <ChipGrid columns={3}>
              {dicts.types.map((entry, i) =>
                chip(entry, i, nameOf(entry) === type, () => setType(nameOf(entry))),
              )}
            </ChipGrid>
          </section>
        )}
        {multiSection('车长', dicts.longs, carLongs)}
        <div style={{ height: 10 }} />
        {isShowPlaceCarLong && (
          <label className="car-picker-place">
            占用车长 (米)
            <FormattedInput
              ref={placeCarLongInput}
              inputMode="decimal"
              placeholder="0~20"
              value={placeCarLong}
              formatter={placeCarLongFormatter}
              onChange={setPlaceCarLong}
              onFocus={() => setPlaceCarLongFocused(true)}
              onBlur={() => setPlaceCarLongFocused(false)}
            />
          </label>
        )}
        {multiSection('车型', dicts.models, carModels)}
      </div>
      <KeyboardDoneBar
        visible={placeCarLongFocused}
        onDone={() => placeCarLongInput.current?.blur()}
      />
    </div>
  );
}
