import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export const isIos = (): boolean => Capacitor.getPlatform() === 'ios';
export const isAndroid = (): boolean => Capacitor.getPlatform() === 'android';
/** True on a phone, false in the browser where the stand-ins of this folder serve. */
export const isNative = (): boolean => Capacitor.isNativePlatform();

/** Leaves the app at the root of the page stack; only Android lets an app end itself. */
export async function exitApp(): Promise<void> {
  if (isAndroid()) await App.exitApp();
}
