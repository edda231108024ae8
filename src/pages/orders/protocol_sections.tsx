/*
 * Renders the cards of the contract form: money, route, cargo and supplement, and the line with
 * the agreement checkbox. The cards keep no state: they draw from the form they are given and send
 * edits back through the callbacks of ProtocolForm, so a change appears once the hook has made a
 * new form. Texts are edited in place, while times, areas, addresses and the vehicle are buttons
 * that call the hook's choose functions. Typed inputs spread a focus handle keyed by FOCUS_ORDER,
 * which lets the page find them and step between them.
 */
import type { ReactNode } from 'react';
import type { OrderProtocolEntity } from '../../model/order_protocol_entity';
import { pushScreen } from '../../navigation/screens';
import { areaText } from '../../utils/area_utils';
import { DateUtils } from '../../utils/date_utils';
import { UsNumberTextInputFormatter } from '../../utils/us_number_text_input_formatter';
import { FormattedInput } from '../../widget/formatted_input';
import { vehicleText } from './protocol_form';
import type { End, ProtocolForm, ProtocolFormState, Side } from './use_protocol_form';

/** The six inputs the driver types into, in the order the keyboard bar steps through them. */
export const FOCUS_ORDER = [
  'freight',
  'payDays',
  'weight',
  'volume',
  'plate',
  'supplement',
] as const;
/**
 * Derived from the list, so a key added there becomes a valid focus key at once, and a handle for
 * a key missing from it fails to compile.
 */
export type Focusable = (typeof FOCUS_ORDER)[number];

/** What an input needs to take part in the keyboard bar's stepping. */
export type FocusHandle = (key: Focusable) => {
  'data-focus': Focusable;
  onFocus: () => void;
  onBlur: () => void;
};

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

/** What every card of the form is given. */
export interface SectionProps {
  protocol: ProtocolForm;
  form: ProtocolFormState;
  /**
   * True while the contract has no id; afterwards the inputs and pickers of the cards are
   * disabled, and a disabled input can't take the focus.
   */
  editable: boolean;
  focusHandle: FocusHandle;
}

/**
 * The deposit is shown from the fetched contract and has no change handler, as its input is
 * disabled in every state. The lower bounds of the two typed amounts, 10 for the freight and 1 for
 * the days, are enforced by firstFailure on pressing the button.
 */
export function MoneySection({ protocol, form, editable, focusHandle }: SectionProps) {
  return (
    <section className="protocol-card">
      <MoneyRow label="定金" unit="元">
        <input className="protocol-money" value={form.texts.deposit} disabled aria-label="定金" />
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
            value={form.texts[amount.key]}
            drop={amount.drop}
            formatter={amount.formatter}
            onChange={protocol.setText(amount.key)}
          />
        </MoneyRow>
      ))}
    </section>
  );
}

export function RouteSection({ protocol, form, editable }: SectionProps) {
  // The hook's function is async; void drops its promise, since the result reaches the form
  // through state and not through this call.
  const onAddress = (side: Side) => void protocol.chooseAddress(side);
  return (
    <section className="protocol-card">
      <RouteTimes contract={form.contract} editable={editable} onChoose={protocol.chooseTime} />
      <PlaceLines
        badge="装"
        side="load"
        end={form.ends.load}
        placeholder="请输入装货地"
        editable={editable}
        onArea={protocol.chooseAreas}
        onAddress={onAddress}
      />
      <PlaceLines
        badge="卸"
        side="unload"
        end={form.ends.unload}
        placeholder="请输入卸货地"
        editable={editable}
        onArea={protocol.chooseAreas}
        onAddress={onAddress}
      />
    </section>
  );
}

/**
 * Weight and volume are free text, so a range such as "30-50" can be entered; firstFailure asks
 * that they are not both empty. The plate is kept here as typed and is upper-cased when it is
 * checked and sent.
 */
export function CargoSection({ protocol, form, editable, focusHandle }: SectionProps) {
  // Built from three fields of the contract: type "A", lengths "4,6" and models "B" give
  // "A,4米,6米,B". With all three empty the text is "", which brings up the hint instead.
  const vehicle = vehicleText(form.contract);
  return (
    <section className="protocol-card">
      <div className="protocol-row">
        <span>货物名称</span>
        <b>{form.contract.categoryName}</b>
      </div>
      <button
        type="button"
        className="protocol-row protocol-tap"
        disabled={!editable}
        onClick={protocol.chooseVehicle}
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
              value={form.texts[m.key]}
              onChange={(e) => protocol.setText(m.key)(e.currentTarget.value)}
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
          value={form.texts.plate}
          onChange={(e) => protocol.setText('plate')(e.currentTarget.value)}
        />
      </div>
      <div className="protocol-note">请确保车辆与实际承运车辆一致,否则保障无效</div>
    </section>
  );
}

/**
 * The supplement lives beside the contract texts in the form, so it has its own setter and
 * survives a new fetch. It may stay empty, as no check before sending looks at it.
 */
export function SupplementSection({ protocol, form, editable, focusHandle }: SectionProps) {
  return (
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
        value={form.supplement}
        onChange={(e) => protocol.setSupplement(e.currentTarget.value)}
      />
    </section>
  );
}

/**
 * Unlike the cards, the checkbox isn't tied to the missing id: it stays usable on a submitted
 * contract until the driver has agreed, because pressing the button tests it for agreeing as well
 * as for submitting.
 */
export function AgreementLine({ protocol, form }: Pick<SectionProps, 'protocol' | 'form'>) {
  return (
    <div className="protocol-agreement">
      <input
        type="checkbox"
        aria-label="同意协议"
        checked={form.agreed}
        disabled={form.contract.driverAgree === true}
        onChange={(e) => protocol.setAgreed(e.currentTarget.checked)}
      />
      我已阅读并同意
      <AnnouncementLink id="5">《货物运输协议》</AnnouncementLink>和
      <AnnouncementLink id="6">《货物运输交易规则》</AnnouncementLink>
    </div>
  );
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

/**
 * Reads the times from the edited contract rather than the fetched one, so a newly confirmed
 * window and the day span between the columns show at once.
 */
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
  // Counts from the start of loading to the end of unloading, the outer edges of the two windows.
  // Without a loading start the dash stands in, and the line reads "- 天".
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
  // A window without an end is shown as if it ended at its start. After this, end is null only if
  // start is null too or neither was given, so a lone start still shows a day and an hour.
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

/**
 * The area line and the address line are separate buttons because they open different pickers. The
 * side is passed back to both callbacks and also selects the badge's style class.
 */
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
  // A null address and an empty one are treated alike: an editable form then prompts for input, a
  // locked one shows "--".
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

/**
 * The id names the announcement that the pushed screen is opened with. The push result is dropped,
 * as nothing in the form depends on it.
 */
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
