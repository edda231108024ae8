/*
 * Lets the user type an address or take one from map suggestions, and pops with the text and the
 * chosen place. Typing goes through `showText` and `fetchAddress`: the text is stored at once, the
 * place is dropped, and a search follows if the text still stands after the pause. Picking and
 * clearing store the text without starting a search. The refs hold what timers and the confirm
 * button must read at the moment they run, while the state holds what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonTextarea } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { mapSdk, type Place } from '../platform/map_sdk';
import { useRoute } from '../navigation/host';
import type { ScreenArgs } from '../navigation/screens';
import { AppBar } from './app_bar';
import { KeyboardDoneBar } from './keyboard_done_bar';
import './deliver_address_input.css';

/** What "确定" pops with: the field's text and the chosen place, if any. */
export type DeliverAddressResult = [address: string, poi: Place | null];

const SEARCH_PAUSE_MS = 500;

/** The detailed address of one end of a contract, helped by places the map search suggests. */
export function DeliverAddressInput({
  area,
  title,
  address,
  poi,
}: ScreenArgs['DeliverAddressInput']) {
  const route = useRoute();
  const field = useRef<HTMLIonTextareaElement>(null);
  const [text, setText] = useState(address);
  // The field's text and the chosen place as they stand now, for waits and "确定".
  const current = useRef(address);
  // A ref rather than state, since nothing drawn depends on it.
  const chosen = useRef<Place | null>(poi);
  const [suggestions, setSuggestions] = useState<Place[]>([]);
  const [focused, setFocused] = useState(false);
  // Tells a late search answer whether the screen is still mounted.
  const open = useRef(true);
  // Timers not yet due, kept so that unmounting can cancel them all.
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs; without this the flag would stay false and answers would be ignored.
    open.current = true;
    const pending = waits.current;
    return () => {
      open.current = false;
      for (const wait of pending) clearTimeout(wait);
      pending.clear();
    };
  }, []);

  const showText = (value: string) => {
    // Written before the state, so a timer or tap that runs ahead of the next render already sees
    // the new text.
    current.current = value;
    setText(value);
  };

  const fetchAddress = (value: string) => {
    // The place belongs to the text it was picked with, so any edit parts them, even one that only
    // adds a blank.
    chosen.current = null;
    // No timer is needed here: waits from earlier edits find a different text when they come due
    // and stop.
    if (value.trim() === '') {
      setSuggestions([]);
      return;
    }
    // Each edit waits on its own; only the one whose text still stands when it comes due searches.
    const wait = setTimeout(() => {
      waits.current.delete(wait);
      // The route can have left the stack while the component is still mounted, so mounting alone
      // isn't enough to go by.
      if (!route.isOnStack()) return;
      if (current.current !== value) {
        console.debug('不搜索');
        return;
      }
      console.debug('搜索');
      // The text is sent as typed, blanks at the ends included; an area without a label searches
      // with an empty city.
      mapSdk.searchKeyword(value, area.label ?? '').then(
        (places) => {
          console.debug(places);
          // Checked again because the screen may have closed while the search was running.
          if (open.current && route.isOnStack()) setSuggestions(places);
        },
        (error: unknown) => console.debug('搜索失败', error),
      );
    }, SEARCH_PAUSE_MS);
    waits.current.add(wait);
  };

  const blurField = () => {
    // The web component hands out its inner native element through a promise, so the blur happens
    // a little later.
    void field.current?.getInputElement().then((el) => el.blur());
  };

  const pick = (place: Place) => {
    chosen.current = place;
    blurField();
    // Must not go through `fetchAddress`, which would drop the place just stored. City 郑州市,
    // address 金水路1号 and title 北环物流园 give 郑州市金水路1号北环物流园.
    showText(`${place.cityName}${place.address}${place.title}`);
  };

  const clear = () => {
    chosen.current = null;
    showText('');
    setSuggestions([]);
  };

  return (
    <>
      <AppBar title={title} />
      <IonContent>
        <div className="address-input-row">
          <span className="address-input-label">详细地址</span>
          <IonTextarea
            ref={field}
            className="address-input-field"
            value={text}
            rows={3}
            placeholder="请输入详细地址"
            enterkeyhint="search"
            onIonInput={(e) => {
              // The event's value can be null, which counts as an empty field.
              const value = e.detail.value ?? '';
              showText(value);
              fetchAddress(value);
            }}
            onIonFocus={() => setFocused(true)}
            onIonBlur={() => setFocused(false)}
          />
        </div>
        <div className="address-input-actions">
          <button type="button" onClick={clear}>
            清空
          </button>
          <button
            type="button"
            className="address-input-confirm"
            onClick={() =>
              route.pop([current.current, chosen.current] satisfies DeliverAddressResult)
            }
          >
            确定
          </button>
        </div>
        <div className="address-input-divider" />
        {suggestions.map((place, i) => (
          <button
            key={`${i}:${place.id}`}
            type="button"
            className="address-suggestion"
            onClick={() => pick(place)}
          >
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span className="address-suggestion-text">
              <span className="address-suggestion-title">{place.title}</span>
              <span className="address-suggestion-address">
                {place.cityName}
                {place.address}
              </span>
            </span>
          </button>
        ))}
      </IonContent>
      <KeyboardDoneBar visible={focused} onDone={blurField} />
    </>
  );
}
