import { Capacitor } from '@capacitor/core';

export const isIos = (): boolean => Capacitor.getPlatform() === 'ios';
export const isAndroid = (): boolean => Capacitor.getPlatform() === 'android';
