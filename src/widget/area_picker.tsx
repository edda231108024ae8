/*
 * Lets the user drill down a tree of provinces, cities and districts and collect a few of them.
 * Taps go through one toggle function that first removes the entries a new area overlaps, then
 * applies the limit, updates the state and reports to the caller. On opening, the stored history
 * is read first and the located city is then moved to its head, for display only. Confirming
 * merges the choice into the stored history and pops with the list. Areas are compared by their
 * six-digit codes, while stored entries are compared by their text.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { AreaUtils } from '../utils/area_utils';
import { AreaEntity } from '../model/area_entity';
import { mapSdk } from '../platform/map_sdk';
import { DefaultSharedPreferences } from '../utils/default_shared_preferences';
import { decodeJson, encodeJson } from '../utils/json_codec';
import { useRoute } from '../navigation/host';
import type { ScreenArgs } from '../navigation/screens';
import { Toast } from '../utils/toast';
import { AppBar } from './app_bar';
import { ChipGrid, SelectButton } from './select_button';
import './area_picker.css';

const MAX_SELECTED = 3;
/**
 * Limits both the texts stored and the chips shown.
 */
const MAX_HISTORY = 9;

const codeOf = (area: AreaEntity): string => area.value ?? '';
/**
 * Two digits each for province, city and district: 130102 gives the province 130000 here and the
 * city 130100 below.
 */
const provinceCode = (code: string): string => `${code.slice(0, 2)}0000`;
const cityCode = (code: string): string => `${code.slice(0, 4)}00`;
/**
 * The title is part of the storage key, so each title has its own history and a changed title
 * starts an empty one.
 */
const historyKey = (title: string): string => `HISTORY_${title}`;

/** The history with the tree node of `code` at its head; a code the tree lacks changes nothing. */
function recursiveHistory(
  history: AreaEntity[],
  areas: readonly AreaEntity[],
  code: string,
): AreaEntity[] {
  let out = history;
  const walk = (list: readonly AreaEntity[]) => {
    // Leaves the list as it is when the area already leads, and ends the remaining descents once a
    // match has been put there.
    if (out.length > 0 && codeOf(out[0]) === code) return;
    for (const area of list) {
      // Older entries with the code are filtered out, so the area moves instead of showing twice.
      // A new array is built because `history` is React state.
      if (codeOf(area) === code) out = [area, ...out.filter((e) => codeOf(e) !== code)];
      else if (area.children && area.children.length > 0) walk(area.children);
    }
  };
  walk(areas);
  return out;
}

/** The stored history texts; a damaged value counts as none, so that the next save rewrites it. */
async function readHistoryTexts(title: string): Promise<string[]> {
  try {
    // The await must stay inside the try: with the promise returned directly, a failed read would
    // bypass the catch.
    return (await DefaultSharedPreferences.getInstance().getList(historyKey(title))) ?? [];
  } catch (e) {
    console.warn('area history dropped', e);
    return [];
  }
}

async function getHistoryAreas(title: string): Promise<AreaEntity[]> {
  const texts = await readHistoryTexts(title);
  const out: AreaEntity[] = [];
  for (const text of texts) {
    // A damaged entry must not keep the picker from opening; the next save rewrites the list.
    try {
      out.push(new AreaEntity().fromJson(decodeJson(text)));
    } catch (e) {
      console.warn('area history entry skipped', e);
    }
  }
  return out;
}

/**
 * Chooses up to three provinces, cities or districts, starting from `selectedAreas`; pops with
 * the new list on "确定".
 */
export function AreaPickerPage({ title, selectedAreas, onChanged }: ScreenArgs['AreaPickerPage']) {
  const route = useRoute();
  // Copied once at mount; later changes to the `selectedAreas` prop are not followed.
  const [selection, setSelection] = useState<readonly AreaEntity[]>(() => [...selectedAreas]);
  const [history, setHistory] = useState<AreaEntity[]>([]);
  // The level on screen follows from these two: neither set shows provinces, a province alone its
  // cities, and a city its districts.
  const [province, setProvince] = useState<AreaEntity | null>(null);
  const [city, setCity] = useState<AreaEntity | null>(null);

  // Closed means popped: the screen stays mounted while it slides away.
  const isClosed = useEffectEvent(() => !route.isOnStack());

  useEffect(() => {
    let open = true;
    const requestPermission = async () => {
      if (!(await mapSdk.requestLocationPermission())) {
        Toast.show('没有定位权限');
        return;
      }
      const { adCode } = await mapSdk.locateOnce();
      // Asked again after the awaits, since the page may have been popped or unmounted while the
      // location was pending.
      if (!open || isClosed() || !adCode) return;
      // Turns the district code into its city's: 130102 becomes 130100.
      const located = `${adCode.slice(0, -2)}00`;
      setHistory((h) => recursiveHistory(h, AreaUtils.areas ?? [], located));
    };
    void getHistoryAreas(title).then((read) => {
      if (!open || isClosed()) return;
      // Set before the location is requested. The other way round, the stored list would overwrite
      // the located city at the head.
      setHistory(read);
      requestPermission().catch((error: unknown) => console.debug('定位失败', error));
    });
    return () => {
      open = false;
    };
  }, [title]);

  const isSelected = (code: string) => selection.some((a) => codeOf(a) === code);

  const choose = (next: AreaEntity[]) => {
    setSelection(next);
    // The caller keeps each change, also when the driver leaves with back.
    onChanged?.(next);
  };

  /** Toggles the area in the selection with the entries that `replaced` matches taken out. */
  const onSelected = (area: AreaEntity, replaced: (a: AreaEntity) => boolean = () => false) => {
    // Overlapping entries go first, so replacing one works even with three chosen: taking a city
    // out for its province leaves two, and the province fits. An area still in the list after that
    // is toggled off.
    const code = codeOf(area);
    const kept = selection.filter((a) => !replaced(a));
    if (kept.some((a) => codeOf(a) === code)) choose(kept.filter((a) => codeOf(a) !== code));
    else if (kept.length >= MAX_SELECTED) {
      Toast.show('最多选择3个');
      // Reached only with more than three areas to begin with, which the caller's list may hold:
      // of four, one replaced still leaves three. The removal is kept although the new area is
      // refused.
      if (kept.length !== selection.length) choose(kept);
    } else choose([...kept, area]);
  };

  const tapProvince = (p: AreaEntity) => {
    setProvince(p);
    // A municipality's first city carries the province's own code: show its districts at once.
    const first = p.children?.[0];
    if (first && codeOf(first) === codeOf(p)) setCity(first);
  };

  // The province matches its own test, so a second tap removes and adds it again instead of
  // switching it off.
  const tapWholeProvince = (p: AreaEntity) =>
    onSelected(p, (a) => provinceCode(codeOf(a)) === codeOf(p));

  const tapWholeCity = (c: AreaEntity) => {
    const code = codeOf(c);
    // A municipality's districts do not share its city code, so they are matched as its children too.
    const districts = new Set((c.children ?? []).map(codeOf));
    // Takes out the city's districts, the whole province and the city itself, so tapping again
    // leaves the city chosen.
    onSelected(
      c,
      (a) =>
        cityCode(codeOf(a)) === code ||
        codeOf(a) === provinceCode(code) ||
        districts.has(codeOf(a)),
    );
  };

  const tapDistrict = (d: AreaEntity) => {
    const code = codeOf(d);
    // For 130104 this matches 130100 and 130000 but not the district itself, which a second tap
    // therefore removes.
    onSelected(d, (a) => codeOf(a) === cityCode(code) || codeOf(a) === provinceCode(code));
  };

  const goUp = () => {
    if (city) {
      setCity(null);
      // A municipality skipped its city level on the way down, so it is skipped on the way up too.
      if (province && codeOf(city) === codeOf(province)) setProvince(null);
    } else {
      setProvince(null);
    }
  };

  const onConfirm = async () => {
    if (selection.length === 0) {
      Toast.show(`请选择${title}`);
      return;
    }
    // Read from the store again and not taken from `history`, which may have the located city at
    // its head without anyone having chosen it.
    const list = await readHistoryTexts(title);
    for (const area of selection) {
      const text = encodeJson(area.toJson());
      // Runs backwards because each splice shifts the entries after it.
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === text) list.splice(i, 1);
      // Makes room before the insert, so the list never grows past nine.
      while (list.length >= MAX_HISTORY) list.pop();
      list.unshift(text);
    }
    await DefaultSharedPreferences.getInstance().setList(historyKey(title), list);
    // Popped only after the history is written, and as a copy of the state array.
    route.pop([...selection]);
  };

  const chip = (key: string, text: string, selected: boolean, onTap: () => void) => (
    <SelectButton
      key={key}
      text={text}
      isSelected={selected}
      fontWeight={400}
      fontSize={12}
      onTap={onTap}
    />
  );

  const gridChips = () => {
    // Tested before the province, which stays set while one of its cities is open.
    if (city) {
      return [
        chip(`all-${codeOf(city)}`, '全市', isSelected(codeOf(city)), () => tapWholeCity(city)),
        ...(city.children ?? []).map((d) =>
          chip(codeOf(d), d.label ?? '', isSelected(codeOf(d)), () => tapDistrict(d)),
        ),
      ];
    }
    if (province) {
      return [
        chip(`all-${codeOf(province)}`, '全省', isSelected(codeOf(province)), () =>
          tapWholeProvince(province),
        ),
        ...(province.children ?? []).map((c) =>
          chip(codeOf(c), c.label ?? '', isSelected(codeOf(c)), () => setCity(c)),
        ),
      ];
    }
    return (AreaUtils.areas ?? []).map((p) =>
      chip(codeOf(p), p.label ?? '', isSelected(codeOf(p)), () => tapProvince(p)),
    );
  };

  return (
    <>
      <AppBar title={title} />
      <IonContent>
        {selection.length > 0 && (
          <section className="area-picker-section">
            <div className="area-picker-heading">已选区域</div>
            <ChipGrid columns={3}>
              {selection.map((area, i) =>
                chip(`${i}-${codeOf(area)}`, `${area.label ?? ''}  ×`, true, () =>
                  choose(selection.filter((_, at) => at !== i)),
                ),
              )}
            </ChipGrid>
          </section>
        )}
        {history.length > 0 && (
          <section className="area-picker-section">
            <div className="area-picker-heading">历史{title}</div>
            <ChipGrid columns={3}>
              {history
                .slice(0, MAX_HISTORY)
                .map((area, i) =>
                  chip(`${i}-${codeOf(area)}`, area.label ?? '', isSelected(codeOf(area)), () =>
                    onSelected(area),
                  ),
                )}
            </ChipGrid>
          </section>
        )}
        <section className="area-picker-section">
          <div className="area-picker-heading">
            <span>选择{title}</span>
            {(province || city) && (
              <button type="button" className="area-picker-up" onClick={goUp}>
                返回上级
              </button>
            )}
          </div>
          <ChipGrid columns={4}>{gridChips()}</ChipGrid>
          <div style={{ height: 16 }} />
        </section>
      </IonContent>
      <IonFooter className="area-picker-footer">
        <button type="button" className="area-picker-confirm" onClick={() => void onConfirm()}>
          确定
        </button>
      </IonFooter>
    </>
  );
}
