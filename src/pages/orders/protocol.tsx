import './protocol.css';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import type { AreaEntity } from '../../model/area_entity';
import type { OrderProtocolEntity } from '../../model/order_protocol_entity';
import type { Place } from '../../platform/map_sdk';
import { DateUtils } from '../../utils/date_utils';
import { showModalBottomSheet } from '../../navigation/stack';
import { pushScreen, type ScreenArgs } from '../../navigation/screens';
import { Toast } from '../../utils/toast';
import { UsNumberTextInputFormatter } from '../../utils/us_number_text_input_formatter';
import { AppBar } from '../../widget/app_bar';
import { CarPicker } from '../../widget/car_picker';
import { CityPicker } from '../../widget/city_picker';
import type { DeliverAddressResult } from '../../widget/deliver_address_input';
import { FormattedInput } from '../../widget/formatted_input';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { TimePicker, type CustomDate } from '../../widget/time_picker';
import { agreeProtocol, fetchProtocol, submitProtocol } from './api';
import {
  areaText,
  areasOf,
  buttonOf,
  firstFailure,
  isComplete,
  localMillis,
  splitList,
  submissionOf,
  textsOf,
  vehicleText,
  type ChosenAreas,
  type ProtocolTexts,
} from './protocol_form';

/** The two amounts the driver types: digits (and a point for the freight) under a limit. */
const AMOUNTS = [
  {
    key: 'freight',
    label: '总运费',
    unit: '元',
    hint: '必填 含预付、到付、回单',
    inputMode: 'decimal',
    drop: /[^0-9.]/g,
    formatter: new UsNumberTextInputFormatter(50000),
  },
  {
    key: 'payDays',
    label: '最晚卸货后',
    unit: '天付运费',
    hint: '必填 1-30',
    inputMode: 'numeric',
    drop: /[^0-9]/g,
    formatter: new UsNumberTextInputFormatter(30),
  },
] as const;

/** Weight and volume, of which at least one is given. */
const MEASURES = [
  { key: 'weight', label: '重量', hint: '例: 30-50', unit: '吨' },
  { key: 'volume', label: '体积', hint: '例: 70-100', unit: '方' },
] as const;

const NO_AREAS: ChosenAreas = { province: null, city: null, district: null };
const NO_TEXTS: ProtocolTexts = {
  deposit: '',
  freight: '',
  payDays: '',
  weight: '',
  volume: '',
  plate: '',
};

/** The six inputs the driver types into, in the order the keyboard bar steps through them. */
const FOCUS_ORDER = ['freight', 'payDays', 'weight', 'volume', 'plate', 'supplement'] as const;
type Focusable = (typeof FOCUS_ORDER)[number];

type Side = 'load' | 'unload';

/** One end of the route as the form holds it. */
interface End {
  areas: ChosenAreas;
  address: string | null;
  /** The place last chosen in the address input; a fetch keeps it. */
  poi: Place | null;
}

const NO_END: End = { areas: NO_AREAS, address: null, poi: null };

type Loaded = { status: 'loading' } | { status: 'failed'; text: string } | { status: 'shown' };

/** The transport contract of an order: filled in and submitted, then agreed to. */
export function ProtocolPage({ orderId }: ScreenArgs['ProtocolPage']) {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // The time and vehicle choices write into the shown contract; this asks for the redraw.
  const [contract, setContract] = useState<OrderProtocolEntity | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [texts, setTexts] = useState<ProtocolTexts>(NO_TEXTS);
  const [supplement, setSupplement] = useState('');
  const [ends, setEnds] = useState<Record<Side, End>>({ load: NO_END, unload: NO_END });
  const [agreed, setAgreed] = useState(true);
  const [focused, setFocused] = useState<Focusable | null>(null);
  const latestFetch = useRef(0);
  const send = useSendWithLoading();

  const load = useCallback((): Promise<void> => {
    const mine = ++latestFetch.current;
    return fetchProtocol(orderId).then(
      (fetched) => {
        if (mine !== latestFetch.current) return;
        setContract(fetched);
        setTexts(textsOf(fetched));
        setEnds((old) => ({
          load: {
            areas: areasOf(
              fetched.loadProvinceCode,
              fetched.loadCityCode,
              fetched.loadDistrictCode,
            ),
            address: fetched.loadAddress,
            poi: old.load.poi,
          },
          unload: {
            areas: areasOf(
              fetched.unloadProvinceCode,
              fetched.unloadCityCode,
              fetched.unloadDistrictCode,
            ),
            address: fetched.unloadAddress,
            poi: old.unload.poi,
          },
        }));
        setLoaded({ status: 'shown' });
      },
      (error: unknown) => {
        if (mine === latestFetch.current) setLoaded({ status: 'failed', text: String(error) });
      },
    );
  }, [orderId]);

  useEffect(() => {
    void load();
  }, [load]);

  const setText = (key: keyof ProtocolTexts) => (text: string) =>
    setTexts((old) => ({ ...old, [key]: text }));

  const focusHandle = (key: Focusable) => ({
    'data-focus': key,
    onFocus: () => setFocused(key),
    onBlur: () => setFocused((f) => (f === key ? null : f)),
  });

  const stepTo = (offset: number): (() => void) | null => {
    if (focused === null) return null;
    const target = FOCUS_ORDER[FOCUS_ORDER.indexOf(focused) + offset];
    return target === undefined ? null : () => focusField(target);
  };

  if (loaded.status !== 'shown' || contract === null) {
    return (
      <>
        <AppBar title="货物运输协议" white />
        <IonContent>
          {loaded.status === 'failed' ? (
            <div className="protocol-failure">error {loaded.text}</div>
          ) : (
            <div className="protocol-centre">
              <IonSpinner name="circular" aria-label="加载中" />
            </div>
          )}
        </IonContent>
      </>
    );
  }

  const editable = contract.id === null;
  const button = buttonOf(contract);

  const chooseTime = (side: Side) => {
    const onConfirm = (date: CustomDate, _period: CustomDate, hour: CustomDate) => {
      const start = localMillis(date.date ?? '', hour.startAt ?? '');
      const end = localMillis(date.date ?? '', hour.endAt ?? '');
      if (side === 'load') Object.assign(contract, { loadStartAt: start, loadEndAt: end });
      else Object.assign(contract, { unloadStartAt: start, unloadEndAt: end });
      redraw();
    };
    void showModalBottomSheet(
      <div className="protocol-time-sheet">
        <TimePicker isMore={side === 'unload'} onConfirm={onConfirm} />
      </div>,
    );
  };

  const chooseAreas = (side: Side) => {
    const { province, city, district } = ends[side].areas;
    const onChanged = (p: AreaEntity, c: AreaEntity, d: AreaEntity) =>
      setEnds((old) => ({
        ...old,
        [side]: { ...old[side], areas: { province: p, city: c, district: d } },
      }));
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
    const end = ends[side];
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
    if (result === undefined) return;
    const [address, poi] = result;
    setEnds((old) => ({ ...old, [side]: { ...old[side], address, poi } }));
  };

  const chooseVehicle = () => {
    const onChanged = (type: string | null, longs: string[], _place: unknown, models: string[]) => {
      Object.assign(contract, {
        carType: type,
        carLongs: longs.join(','),
        carModels: models.join(','),
      });
      redraw();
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
    const failure = firstFailure(contract, texts, agreed);
    if (failure !== null) {
      Toast.show(failure);
      return;
    }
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
      return load();
    });
  };

  const vehicle = vehicleText(contract);

  return (
    <>
      <AppBar title="货物运输协议" white />
      <IonContent className="protocol">
        <section className="protocol-card">
          <MoneyRow label="定金" unit="元">
            <input className="protocol-money" value={texts.deposit} disabled aria-label="定金" />
          </MoneyRow>
          {AMOUNTS.map((amount) => (
            <MoneyRow key={amount.key} label={amount.label} unit={amount.unit}>
              <FormattedInput
                {...focusHandle(amount.key)}
                className="protocol-money"
                aria-label={amount.label}
                inputMode={amount.inputMode}
                placeholder={amount.hint}
                disabled={!editable}
                value={texts[amount.key]}
                drop={amount.drop}
                formatter={amount.formatter}
                onChange={setText(amount.key)}
              />
            </MoneyRow>
          ))}
        </section>

        <section className="protocol-card">
          <RouteTimes contract={contract} editable={editable} onChoose={chooseTime} />
          <PlaceLines
            badge="装"
            side="load"
            end={ends.load}
            placeholder="请输入装货地"
            editable={editable}
            onArea={chooseAreas}
            onAddress={(side) => void chooseAddress(side)}
          />
          <PlaceLines
            badge="卸"
            side="unload"
            end={ends.unload}
            placeholder="请输入卸货地"
            editable={editable}
            onArea={chooseAreas}
            onAddress={(side) => void chooseAddress(side)}
          />
        </section>

        <section className="protocol-card">
          <div className="protocol-row">
            <span>货物名称</span>
            <b>{contract.categoryName}</b>
          </div>
          <button
            type="button"
            className="protocol-row protocol-tap"
            disabled={!editable}
            onClick={chooseVehicle}
          >
            <span>车型车长</span>
            {vehicle === '' ? (
              <span className="protocol-hint">必填 请选择车型车长</span>
            ) : (
              <b className="protocol-vehicle">{vehicle}</b>
            )}
          </button>
          <div className="protocol-row">
            <span>
              重量/体积<span className="protocol-hint">请至少填写一项</span>
            </span>
          </div>
          <div className="protocol-pair">
            {MEASURES.map((m) => (
              <label key={m.key}>
                <input
                  {...focusHandle(m.key)}
                  aria-label={m.label}
                  placeholder={m.hint}
                  maxLength={10}
                  disabled={!editable}
                  value={texts[m.key]}
                  onChange={(e) => setText(m.key)(e.currentTarget.value)}
                />
                {m.unit}
              </label>
            ))}
          </div>
          <div className="protocol-row">
            <span>承运车牌</span>
            <input
              {...focusHandle('plate')}
              className="protocol-plate"
              aria-label="承运车牌"
              placeholder="请输入承运车牌"
              maxLength={12}
              disabled={!editable}
              value={texts.plate}
              onChange={(e) => setText('plate')(e.currentTarget.value)}
            />
          </div>
          <div className="protocol-note">请确保车辆与实际承运车辆一致,否则保障无效</div>
        </section>

        <section className="protocol-card">
          <div className="protocol-row">补充约定</div>
          <textarea
            {...focusHandle('supplement')}
            className="protocol-supplement"
            aria-label="补充约定"
            rows={3}
            maxLength={200}
            disabled={!editable}
            placeholder={
              editable
                ? '佣金，回单押金;如果选择不在线支付在此处可以补充线下付款方式:禁区;几装几卸等约定'
                : undefined
            }
            value={supplement}
            onChange={(e) => setSupplement(e.currentTarget.value)}
          />
        </section>

        <div className="protocol-agreement">
          <input
            type="checkbox"
            aria-label="同意协议"
            checked={agreed}
            disabled={contract.driverAgree === true}
            onChange={(e) => setAgreed(e.currentTarget.checked)}
          />
          我已阅读并同意
          <AnnouncementLink id="5">《货物运输协议》</AnnouncementLink>和
          <AnnouncementLink id="6">《货物运输交易规则》</AnnouncementLink>
        </div>

        <IonButton
          className="protocol-action"
          expand="block"
          disabled={!button.enabled}
          onClick={press}
        >
          {button.label}
        </IonButton>
      </IonContent>
      <KeyboardDoneBar
        visible={focused !== null}
        arrows
        onDone={() => (document.activeElement as HTMLElement | null)?.blur()}
        onPrevious={stepTo(-1)}
        onNext={stepTo(1)}
      />
    </>
  );
}

/** Moves the focus to another input of the form that has it now. */
function focusField(key: Focusable): void {
  const form = document.activeElement?.closest('.protocol');
  form?.querySelector<HTMLElement>(`[data-focus="${key}"]`)?.focus();
}

function MoneyRow({ label, unit, children }: { label: string; unit: string; children: ReactNode }) {
  return (
    <div className="protocol-row">
      <b>{label}</b>
      {children}
      <span>{unit}</span>
    </div>
  );
}

function RouteTimes({
  contract,
  editable,
  onChoose,
}: {
  contract: OrderProtocolEntity;
  editable: boolean;
  onChoose: (side: Side) => void;
}) {
  const { loadStartAt, loadEndAt, unloadStartAt, unloadEndAt } = contract;
  const span = loadStartAt === null ? '- ' : DateUtils.diffDay(loadStartAt, unloadEndAt);
  return (
    <div className="protocol-times">
      <TimeColumn
        title="装货"
        start={loadStartAt}
        end={loadEndAt}
        editable={editable}
        onTap={() => onChoose('load')}
      />
      <div className="protocol-span">
        <span className="protocol-arrows">→→→</span>
        <span>{span}天</span>
      </div>
      <TimeColumn
        title="卸货"
        start={unloadStartAt}
        end={unloadEndAt}
        editable={editable}
        onTap={() => onChoose('unload')}
      />
    </div>
  );
}

function TimeColumn(props: {
  title: string;
  start: bigint | null;
  end: bigint | null;
  editable: boolean;
  onTap: () => void;
}) {
  const { title, start, editable, onTap } = props;
  const end = props.end ?? start;
  return (
    <button
      type="button"
      className="protocol-time protocol-tap"
      disabled={!editable}
      onClick={onTap}
    >
      <span>{title}</span>
      <b>{start === null || end === null ? '请选择' : DateUtils.getDayString(start, end)}</b>
      <span className="protocol-hint">
        {start === null || end === null ? '' : DateUtils.getHourString(start, end)}
      </span>
    </button>
  );
}

function PlaceLines(props: {
  badge: string;
  side: Side;
  end: End;
  placeholder: string;
  editable: boolean;
  onArea: (side: Side) => void;
  onAddress: (side: Side) => void;
}) {
  const { badge, side, end, placeholder, editable, onArea, onAddress } = props;
  const address = end.address ?? '';
  return (
    <div className="protocol-place">
      <span className={`protocol-badge protocol-badge-${side}`}>{badge}</span>
      <div className="protocol-place-lines">
        <button
          type="button"
          className="protocol-tap protocol-area"
          disabled={!editable}
          onClick={() => onArea(side)}
        >
          {areaText(end.areas, placeholder)}
        </button>
        <button
          type="button"
          className="protocol-tap protocol-address"
          disabled={!editable}
          onClick={() => onAddress(side)}
        >
          {address !== '' ? address : editable ? '请输入详细地址' : '--'}
        </button>
      </div>
    </div>
  );
}

function AnnouncementLink({ id, children }: { id: string; children: ReactNode }) {
  return (
    <span
      role="link"
      tabIndex={0}
      className="protocol-link"
      onClick={() => void pushScreen('AnnouncementDetailsPage', { id })}
    >
      {children}
    </span>
  );
}
