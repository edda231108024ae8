import {
  Suspense,
  createElement,
  lazy,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import type { AreaEntity } from '../model/area_entity';
import type { DeliveryDetailsEntity } from '../model/delivery_details_entity';
import type { EvaluationListRecord } from '../model/evaluation_list_entity';
import type { OftenLineRecord } from '../model/often_line_entity';
import type { PayTarget } from '../model/pay_target';
import type { Place } from '../platform/map_sdk';
import { appNavigator, type RouteSettings } from './stack';

// Screens open each other by name through this module, which imports no screen: only the app
// knows the table of screens and registers it at start-up. This keeps the import graph free of
// circles and lets every screen but the first come in a chunk of its own.

/** A screen that takes no arguments. */
export type NoArgs = Record<string, never>;

export interface PrePayPageProps {
  /** The posting or order whose deposit is paid; only `id`, the six area codes and the loading window are read. */
  entity: DeliveryDetailsEntity;
  presetFreight?: string | null;
  presetDeposit?: string | null;
  payTarget: PayTarget;
}

/** The order evaluated, with what the evaluation screen shows of it. */
export interface EvaluationSubmitPageProps {
  orderId: string;
  userAvatar?: string | null;
  userName?: string | null;
  categoryName?: string | null;
  routeText: string;
}

export interface AreaPickerPageProps {
  /** "装货地" or "卸货地". */
  title: string;
  /** The areas chosen so far; the screen works on its own copy and "确定" pops with a new list. */
  selectedAreas: readonly AreaEntity[];
  /** Given the new list at each change, so that the caller keeps the changes also on back. */
  onChanged?: (areas: AreaEntity[]) => void;
}

export interface DeliverAddressInputProps {
  /** The city of the address; its label is the city of the search. */
  area: AreaEntity;
  /** "装货地" or "卸货地". */
  title: string;
  /** The text the field starts with. */
  address: string;
  /** The place chosen before, or null. */
  poi: Place | null;
}

/** Every screen by name, with the arguments it is opened with. */
export interface ScreenArgs {
  // start and home
  LoginPage: NoArgs;
  HomePage: NoArgs;
  // cargo
  HomeHallListPage: { oftenLine: OftenLineRecord };
  OftenLinePage: {
    isAdd: boolean;
    oftenLine?: OftenLineRecord | null;
    /** Given the saved route, also when the save answers after the driver has left the editor. */
    onSaved?: (line: OftenLineRecord) => void;
  };
  DeliverDetailsPage: { goodsId: string };
  // orders
  PrePayPage: PrePayPageProps;
  PayResultPage: { success: boolean };
  OrderDetailsPage: { orderId: string };
  OrderCancelPage: { orderId: string };
  ProtocolPage: { orderId: string };
  NavComputePage: NoArgs;
  // account
  AuthenticationPage2: NoArgs;
  EvaluationSubmitPage: EvaluationSubmitPageProps;
  EvaluationPage: NoArgs;
  EvaluationDetailsPage: { evaluation: EvaluationListRecord };
  SettingPage: NoArgs;
  TransactionPage: NoArgs;
  MobileCaptchaPage: NoArgs;
  FeedbackPage: NoArgs;
  // announcements
  AnnouncementDetailsPage: { id: string };
  AnnouncementPage: NoArgs;
  AnnouncementDialog: { id: string };
  // shared pickers
  AreaPickerPage: AreaPickerPageProps;
  DeliverAddressInput: DeliverAddressInputProps;
}

export type ScreenName = keyof ScreenArgs;

export type ScreenTable = {
  [K in ScreenName]: () => Promise<ComponentType<ScreenArgs[K]>>;
};

interface Entry {
  load(): Promise<ComponentType<object>>;
  loaded: ComponentType<object> | null;
  Lazy: LazyExoticComponent<ComponentType<object>>;
}

let entries: Map<ScreenName, Entry> | null = null;

function entryOf(loader: () => Promise<ComponentType<object>>): Entry {
  let pending: Promise<ComponentType<object>> | null = null;
  const entry: Entry = {
    loaded: null,
    load: () => {
      pending ??= loader().then(
        (component) => (entry.loaded = component),
        (error: unknown) => {
          // A failed fetch (network gone) may succeed on the next try.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    Lazy: lazy(async () => ({ default: await entry.load() })),
  };
  return entry;
}

/** Sets the table of screens; the app calls it once, before the first screen opens another. */
export function registerScreens(table: ScreenTable): void {
  entries = new Map(
    (Object.keys(table) as ScreenName[]).map((name) => [
      name,
      entryOf(table[name] as () => Promise<ComponentType<object>>),
    ]),
  );
}

function entry(name: ScreenName): Entry {
  const found = entries?.get(name);
  if (found === undefined) throw new Error(`screen ${name} is not registered`);
  return found;
}

function ScreenHost({ screen, args }: { screen: Entry; args: object }) {
  // Fixed per mount: switching from the lazy wrapper to the loaded screen would remount it.
  const [ready] = useState(() => screen.loaded);
  if (ready) return createElement(ready, args);
  return createElement(Suspense, { fallback: null }, createElement(screen.Lazy, args));
}

/** Fetches a screen's code ahead, so that it opens without a wait; a failure is left to the opening. */
export function preloadScreen(name: ScreenName): void {
  entry(name)
    .load()
    .catch(() => undefined);
}

/** Fetches a screen's code; rejects when it cannot be fetched. */
export async function loadScreen(name: ScreenName): Promise<void> {
  await entry(name).load();
}

/** An element of the screen, to push at once; before its code has arrived it renders nothing. */
export function screenElement<K extends ScreenName>(name: K, args: ScreenArgs[K]): ReactElement {
  return createElement(ScreenHost, { screen: entry(name), args });
}

/** Pushes the screen as a page named after it; resolves with what it pops with. */
export function pushScreen<T = unknown, K extends ScreenName = ScreenName>(
  name: K,
  args: ScreenArgs[K],
  settings?: RouteSettings,
): Promise<T | undefined> {
  return appNavigator.push<T>(screenElement(name, args), { name, ...settings });
}

/** Replaces the whole stack by the screen. */
export function replaceAllWithScreen<K extends ScreenName>(
  name: K,
  args: ScreenArgs[K],
): Promise<unknown> {
  return appNavigator.pushAndRemoveAll(screenElement(name, args), { name });
}

/** For tests: registers stand-ins for some screens, leaving the others as they are. */
export const screensTesting = {
  register(partial: Partial<ScreenTable>): void {
    entries ??= new Map();
    for (const name of Object.keys(partial) as ScreenName[]) {
      entries.set(name, entryOf(partial[name] as () => Promise<ComponentType<object>>));
    }
  },
};
