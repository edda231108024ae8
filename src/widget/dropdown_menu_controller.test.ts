/*
 * Checks the controller's state without rendering anything: each case builds a controller of its
 * own, drives it and reads its public fields. Listeners run synchronously inside `show` and
 * `hide`, so nothing has to be awaited and a listener can look at the state in the middle of the
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { DropdownMenuController } from './dropdown_menu_controller';

describe('DropdownMenuController', () => {
  it('starts closed on heading 0 without a dropdown top', () => {
    const c = new DropdownMenuController();
    expect([c.isShow, c.menuIndex, c.isShowHideAnimation, c.dropDownMenuTop]).toEqual([
      false,
      0,
      false,
      null,
    ]);
  });

  it('show opens the given heading and notifies with the new state in place', () => {
    const c = new DropdownMenuController();
    const seen: [boolean, number][] = [];
    // Copies the fields during the notification; one sent before they were set would record
    // [false, 0] instead of [true, 2].
    c.addListener(() => seen.push([c.isShow, c.menuIndex]));
    c.show(2);
    expect(seen).toEqual([[true, 2]]);
  });

  it.each([
    { given: [] as boolean[], animated: true },
    { given: [false], animated: false },
  ])('hide($given) closes, keeps the heading and animates=$animated', ({ given, animated }) => {
    const c = new DropdownMenuController();
    c.show(3);
    const listener = vi.fn(() => expect(c.isShow).toBe(false));
    c.addListener(listener);
    // An empty spread passes no argument, so the default of true applies; [false] overrides it.
    c.hide(...given);
    expect(listener).toHaveBeenCalledTimes(1);
    expect([c.isShow, c.menuIndex, c.isShowHideAnimation]).toEqual([false, 3, animated]);
  });

  it('a removed listener hears nothing more', () => {
    const c = new DropdownMenuController();
    const listener = vi.fn();
    const unsubscribe = c.subscribe(listener);
    c.show(1);
    unsubscribe();
    c.hide();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
