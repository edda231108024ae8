import { useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { errorMessage } from '../http/http_error';
import type { DictEntryRecord } from '../model/dict_entry_entity';
import { useRoute } from '../navigation/host';
import { Toast } from '../utils/toast';
import { UsNumberTextInputFormatter } from '../utils/us_number_text_input_formatter';
import { fetchCarDictionaries, type CarDictionaries } from './api';
import { useFetched } from './fetched';
import { FetchedBody } from './fetched_body';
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
  /** The caller's own list of lengths; every tap is written into it as well. */
  carLongs: string[];
  /** The caller's own list of models; every tap is written into it as well. */
  carModels: string[];
  onChanged: CarPickerOnChanged;
  isShowPlaceCarLong: boolean;
  isShowCarType: boolean;
}

const nameOf = (entry: DictEntryRecord) => entry.dictEntryName ?? '';

/** With the text taken out if chosen, else added while fewer than three are chosen. */
function toggled(list: readonly string[], text: string): string[] {
  if (list.includes(text)) return list.filter((t) => t !== text);
  return list.length < MAX_CHOSEN ? [...list, text] : [...list];
}

// The owners read their lists after the sheet has closed, "关闭" included, so they must hold
// every tap, not only the confirmed choice.
function writeInto(owner: string[], items: readonly string[]): void {
  owner.splice(0, owner.length, ...items);
}

/** Vehicle type, up to three lengths and up to three models, chosen as chips in a bottom sheet. */
export function CarPicker(props: CarPickerProps) {
  const route = useRoute();
  const dictionaries = useFetched(fetchCarDictionaries, []);
  return (
    <FetchedBody
      fetched={dictionaries}
      loading={
        <div className="car-picker">
          <div className="car-picker-loading">
            <IonSpinner />
          </div>
        </div>
      }
      // Without the dictionaries there is nothing to choose; the sheet can still be closed.
      failure={(error) => (
        <div className="car-picker">
          <SheetHeader title="车型车长" onClose={() => route.pop()} />
          <div className="car-picker-failed">{errorMessage(error)}</div>
        </div>
      )}
    >
      {(dicts) => <CarChoice {...props} dicts={dicts} />}
    </FetchedBody>
  );
}

function CarChoice({
  dicts,
  carType,
  carLongs,
  carModels,
  onChanged,
  isShowPlaceCarLong,
  isShowCarType,
}: CarPickerProps & { dicts: CarDictionaries }) {
  const route = useRoute();
  // No type given: the first entry stands chosen, also when the type section is hidden.
  const [type, setType] = useState<string | null>(
    () => carType ?? (dicts.carTypes.length > 0 ? nameOf(dicts.carTypes[0]) : null),
  );
  const [longs, setLongs] = useState<readonly string[]>(() => [...carLongs]);
  const [models, setModels] = useState<readonly string[]>(() => [...carModels]);
  const [placeCarLong, setPlaceCarLong] = useState('');
  const [placeCarLongFocused, setPlaceCarLongFocused] = useState(false);
  const placeCarLongInput = useRef<HTMLInputElement>(null);

  const confirm = () => {
    if (longs.length === 0) {
      Toast.show('请选择车长');
      return;
    }
    if (models.length === 0) {
      Toast.show('请选择车型');
      return;
    }
    const occupied = placeCarLong === '' ? null : Number(placeCarLong);
    onChanged(type, carLongs, occupied, carModels);
    route.pop();
  };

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
  // 车长 and 车型: up to three texts each.
  const multiSection = (
    title: string,
    entries: DictEntryRecord[],
    chosen: readonly string[],
    choose: (next: string[]) => void,
  ) => (
    <section data-section={title}>
      <div className="car-picker-label">
        {title}
        <span className="car-picker-hint">(必填,最多3项)</span>
      </div>
      <ChipGrid columns={4}>
        {entries.map((entry, i) =>
          chip(entry, i, chosen.includes(nameOf(entry)), () =>
            choose(toggled(chosen, nameOf(entry))),
          ),
        )}
      </ChipGrid>
    </section>
  );
  const chooseLongs = (next: string[]) => {
    setLongs(next);
    writeInto(carLongs, next);
  };
  const chooseModels = (next: string[]) => {
    setModels(next);
    writeInto(carModels, next);
  };

  return (
    <div className="car-picker">
      <SheetHeader title="车型车长" onClose={() => route.pop()} onConfirm={confirm} />
      <div className="car-picker-body">
        {isShowCarType && (
          <section data-section="用车类型">
            <div className="car-picker-label">用车类型</div>
            <ChipGrid columns={3}>
              {dicts.carTypes.map((entry, i) =>
                chip(entry, i, nameOf(entry) === type, () => setType(nameOf(entry))),
              )}
            </ChipGrid>
          </section>
        )}
        {multiSection('车长', dicts.carLongs, longs, chooseLongs)}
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
        {multiSection('车型', dicts.carModels, models, chooseModels)}
      </div>
      <KeyboardDoneBar
        visible={placeCarLongFocused}
        onDone={() => placeCarLongInput.current?.blur()}
      />
    </div>
  );
}
