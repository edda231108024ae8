/*
 * Holds the contract form of an order and the actions that change it. A fetched contract is turned
 * into a ProtocolFormState; edits then replace that state through update, leaving the fetched
 * object untouched for comparison. Pickers open as sheets or a screen and write their result back
 * through the same path. Pressing the button runs the checks, then submits or agrees, and a quiet
 * reload after success brings a new contract that rebuilds the form.
 */
import { useState } from 'react';
import type { AreaEntity } from '../../model/area_entity';
import { OrderProtocolEntity } from '../../model/order_protocol_entity';
import type { Place } from '../../platform/map_sdk';
import { showModalBottomSheet } from '../../navigation/stack';
import { pushScreen } from '../../navigation/screens';
import type { ChosenAreas } from '../../utils/area_utils';
import { Toast } from '../../utils/toast';
import { CarPicker } from '../../widget/car_picker';
import { CityPicker } from '../../widget/city_picker';
import type { DeliverAddressResult } from '../../widget/deliver_address_input';
import { useFetched, type Fetched } from '../../widget/fetched';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { TimePicker, type CustomDate } from '../../widget/time_picker';
import { agreeProtocol, fetchProtocol, submitProtocol } from './api';
import {
  areasOf,
  firstFailure,
  isComplete,
  localMillis,
  splitList,
  submissionOf,
  textsOf,
  type ProtocolTexts,
} from './protocol_form';

/**
 * The values double as the keys of the form's ends, so one side argument picks both the data to
 * show and the part to replace.
 */
export type Side = 'load' | 'unload';

/** One end of the route as the form holds it. */
export interface End {
  areas: ChosenAreas;
  address: string | null;
  /** The place last chosen in the address input; a fetch keeps it. */
  poi: Place | null;
}

/** The form of the shown contract; every change makes a new one. */
export interface ProtocolFormState {
  /** The contract as fetched last: a new one resets the texts and the ends. */
  fetched: OrderProtocolEntity;
  /** The fetched contract with the driver's times and vehicle. */
  contract: OrderProtocolEntity;
  texts: ProtocolTexts;
  ends: Record<Side, End>;
  supplement: string;
  agreed: boolean;
}

function endOf(
  provinceCode: string | null,
  cityCode: string | null,
  districtCode: string | null,
  address: string | null,
  poi: Place | null,
): End {
  // The codes are resolved to area entities here, once per fetch; codes not found in the tree give
  // null levels, which chooseAddress later treats as incomplete.
  return { areas: areasOf(provinceCode, cityCode, districtCode), address, poi };
}

/** The form of a fetched contract; the supplement, the agreement and the chosen places outlive a fetch. */
function formOf(fetched: OrderProtocolEntity, old: ProtocolFormState | null): ProtocolFormState {
  return {
    fetched,
    contract: fetched,
    texts: textsOf(fetched),
    ends: {
      load: endOf(
        fetched.loadProvinceCode,
        fetched.loadCityCode,
        fetched.loadDistrictCode,
        fetched.loadAddress,
        old?.ends.load.poi ?? null,
      ),
      unload: endOf(
        fetched.unloadProvinceCode,
        fetched.unloadCityCode,
        fetched.unloadDistrictCode,
        fetched.unloadAddress,
        old?.ends.unload.poi ?? null,
      ),
    },
    supplement: old?.supplement ?? '',
    agreed: old?.agreed ?? true,
  };
}

/** A new contract: the given one with the changes; the given one stays as it was. */
function changed(
  contract: OrderProtocolEntity,
  changes: Partial<OrderProtocolEntity>,
): OrderProtocolEntity {
  // Starting from a new entity keeps the class's prototype, which a spread into a plain object
  // would lose. Later sources win, so a key present in the changes replaces the contract's value
  // even when it is null.
  return Object.assign(new OrderProtocolEntity(), contract, changes);
}

export interface ProtocolForm {
  fetched: Fetched<OrderProtocolEntity>;
  /** Null until the first contract has come. */
  form: ProtocolFormState | null;
  /**
   * Takes the key first and returns the handler, so a card can pass setText('freight') directly as
   * an onChange.
   */
  setText: (key: keyof ProtocolTexts) => (text: string) => void;
  setSupplement: (text: string) => void;
  setAgreed: (agreed: boolean) => void;
  chooseTime: (side: Side) => void;
  chooseAreas: (side: Side) => void;
  chooseAddress: (side: Side) => Promise<void>;
  chooseVehicle: () => void;
  /** The action button: checks, then submits a new contract or agrees to a submitted one. */
  press: () => void;
}

/** The contract of an order as a form: fetched, edited by the driver, submitted or agreed to. */
export function useProtocolForm(orderId: string): ProtocolForm {
  const fetched = useFetched(() => fetchProtocol(orderId), [orderId]);
  const [held, setHeld] = useState<ProtocolFormState | null>(null);
  const send = useSendWithLoading();

  let form = held;
  // Compares by identity, so a new contract object rebuilds the form while re-renders with the
  // same one keep the driver's edits. Setting state during render makes React render again at
  // once; the test is then false, which ends the loop. Until new data is ready, the held form
  // stays in use.
  if (fetched.status === 'ready' && held?.fetched !== fetched.data) {
    form = formOf(fetched.data, held);
    setHeld(form);
  }

  // Works on the latest state, not the one a callback closed over, so a sheet opened earlier
  // doesn't undo edits made since. Before the first contract there is nothing to change and the
  // call does nothing.
  const update = (change: (old: ProtocolFormState) => ProtocolFormState) =>
    setHeld((old) => (old === null ? old : change(old)));

  // Merges into the one side: choosing areas keeps its address and place, choosing an address
  // keeps its areas, and the other side is untouched.
  const setEnd = (side: Side, end: Partial<End>) =>
    update((old) => ({ ...old, ends: { ...old.ends, [side]: { ...old.ends[side], ...end } } }));

  const setText = (key: keyof ProtocolTexts) => (text: string) =>
    update((old) => ({ ...old, texts: { ...old.texts, [key]: text } }));

  const chooseTime = (side: Side) => {
    const onConfirm = (date: CustomDate, _period: CustomDate, hour: CustomDate) => {
      // Both ends use the one chosen date, with the hours of the chosen slot. Hours "08:00:00" and
      // "12:00:00" give values 14,400,000 ms apart on a day without a clock change.
      const start = localMillis(date.date ?? '', hour.startAt ?? '');
      const end = localMillis(date.date ?? '', hour.endAt ?? '');
      const times =
        side === 'load'
          ? { loadStartAt: start, loadEndAt: end }
          : { unloadStartAt: start, unloadEndAt: end };
      update((old) => ({ ...old, contract: changed(old.contract, times) }));
    };
    void showModalBottomSheet(
      <div className="protocol-time-sheet">
        <TimePicker isMore={side === 'unload'} onConfirm={onConfirm} />
      </div>,
    );
  };

  const chooseAreas = (side: Side) => {
    if (form === null) return;
    const { province, city, district } = form.ends[side].areas;
    // The three levels are replaced together, so a city can't remain under a province chosen
    // later.
    const onChanged = (p: AreaEntity, c: AreaEntity, d: AreaEntity) =>
      setEnd(side, { areas: { province: p, city: c, district: d } });
    void showModalBottomSheet(
      <div className="protocol-tall-sheet">
        <CityPicker
          province={province}
          city={city}
          district={district}
          title={side === 'load' ? '选择装货地' : '选择卸货地'}
          onChanged={onChanged}
        />
      </div>,
    );
  };

  const chooseAddress = async (side: Side) => {
    if (form === null) return;
    const end = form.ends[side];
    // The address needs all three levels, as the input screen is opened with their city.
    // isComplete already rules out a null city; the second test tells the compiler so.
    if (!isComplete(end.areas) || end.areas.city === null) {
      Toast.show(side === 'load' ? '请选择装货地' : '请选择装卸地');
      return;
    }
    const result = await pushScreen<DeliverAddressResult>('DeliverAddressInput', {
      area: end.areas.city,
      title: side === 'load' ? '装货地' : '卸货地',
      address: end.address ?? '',
      poi: end.poi,
    });
    // Without a result the end keeps its address and place.
    if (result === undefined) return;
    const [address, poi] = result;
    setEnd(side, { address, poi });
  };

  const chooseVehicle = () => {
    if (form === null) return;
    const { contract } = form;
    const onChanged = (type: string | null, longs: string[], _place: unknown, models: string[]) => {
      // Lists are stored joined by ",", the form splitList reads back when the picker opens again;
      // an empty list becomes "" and returns as an empty list.
      const vehicle = { carType: type, carLongs: longs.join(','), carModels: models.join(',') };
      update((old) => ({ ...old, contract: changed(old.contract, vehicle) }));
    };
    void showModalBottomSheet(
      <div className="protocol-tall-sheet">
        <CarPicker
          carType={contract.carType}
          carLongs={splitList(contract.carLongs)}
          carModels={splitList(contract.carModels)}
          isShowCarType
          isShowPlaceCarLong={false}
          onChanged={onChanged}
        />
      </div>,
    );
  };

  const press = () => {
    if (form === null) return;
    const { contract, texts, ends, supplement, agreed } = form;
    // The checks run on a submitted contract too, so agreeing also needs a valid form and the
    // ticked box. The first failure is shown and nothing is sent.
    const failure = firstFailure(contract, texts, agreed);
    if (failure !== null) {
      Toast.show(failure);
      return;
    }
    // The id decides the request: null creates a contract from the form's values, otherwise
    // agreeing sends just the id and none of the texts.
    const id = contract.id;
    const request = () =>
      id === null
        ? submitProtocol(
            submissionOf(
              orderId,
              contract,
              texts,
              {
                load: ends.load.areas,
                unload: ends.unload.areas,
                loadAddress: ends.load.address,
                unloadAddress: ends.unload.address,
              },
              supplement,
            ),
          )
        : agreeProtocol(id);
    send(request, () => {
      Toast.show('提交成功');
      // The form stays on screen while the contract is fetched anew.
      return fetched.reload({ quiet: true });
    });
  };

  return {
    fetched,
    form,
    setText,
    setSupplement: (supplement) => update((old) => ({ ...old, supplement })),
    setAgreed: (agreed) => update((old) => ({ ...old, agreed })),
    chooseTime,
    chooseAreas,
    chooseAddress,
    chooseVehicle,
    press,
  };
}
